import { expect, test } from '@playwright/test';
import { ionInput, shot } from './support';

// Every screen of the two route tables but the sign-in screen, by the selector its bundle declares.
const SCREENS = [
  'app-config',
  'app-device',
  'app-home',
  'app-order',
  'app-scan',
  'app-scan-product',
  'app-tables-config',
  'app-access-control',
  'app-access-control-result',
  'app-get-photo',
  'app-access-control-scan',
  'app-tables',
  'app-carts',
  'app-settings',
  'app-search',
  'app-checkout-tab-scan',
  'app-user-profile',
  'app-about',
  'app-kelvo',
  'app-checkout',
  'app-my-order',
  'app-order-history',
  'app-nav',
];

test('every screen bundle loads in the background once the sign-in screen is shown, and none before', async ({
  page,
  context,
}) => {
  // A slow phone's CPU, so that the order of the first screen and the background loading shows.
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  // The moment, in the page's own clock, of the first frame that shows the operator field.
  await page.addInitScript(() => {
    const tick = () => {
      const field = document.querySelector('#login-user input');
      if (field && getComputedStyle(field).visibility === 'visible' && field.getBoundingClientRect().width > 0) {
        (window as unknown as { shownAt: number }).shownAt = performance.timeOrigin + performance.now();
      } else requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  const scripts: { url: string; startedAt: number; body: string }[] = [];
  page.on('requestfinished', async (request) => {
    if (request.resourceType() !== 'script') return;
    const body = (await (await request.response())?.text()) ?? '';
    scripts.push({ url: request.url(), startedAt: request.timing().startTime, body });
  });

  await page.goto('/');
  await expect(ionInput(page, 'login-user')).toBeVisible();
  const shownAt = await page.waitForFunction(() => (window as unknown as { shownAt?: number }).shownAt);
  const shown = (await shownAt.jsonValue()) as number;

  // The selector as a string literal, in whichever quotes the build writes it.
  const declaring = (selector: string, list = scripts) =>
    list.some((s) => ['"', '`', "'"].some((quote) => s.body.includes(`${quote}${selector}${quote}`)));
  // Without any navigation, every screen's code arrives.
  await expect.poll(() => SCREENS.filter((selector) => !declaring(selector)), { timeout: 20_000 }).toEqual([]);
  const before = scripts.filter((s) => s.startedAt < shown);
  expect(declaring('app-login', before)).toBe(true);
  expect(SCREENS.filter((selector) => declaring(selector, before))).toEqual([]);
  // The code index.html names (start-up and sign-in) is compiled eagerly, every other screen's when it runs.
  const hinted = (s: { body: string }) => s.body.startsWith('//# allFunctionsCalledOnLoad\n');
  const html = await (await page.request.get('/')).text();
  const named = [...html.matchAll(/<(?:script src|link rel="modulepreload" href)="([^"]+)"/g)].map((m) => m[1]);
  const namedScripts = scripts.filter((s) => named.some((file) => s.url.endsWith(`/${file}`)));
  expect(namedScripts).toHaveLength(named.length);
  expect(namedScripts.filter((s) => !hinted(s)).map((s) => s.url)).toEqual([]);
  expect(scripts.filter((s) => s.startedAt >= shown && hinted(s)).map((s) => s.url)).toEqual([]);
  await expect(page).toHaveURL(/\/login$/);
  await shot(page, 'login-after-preloading');
});
