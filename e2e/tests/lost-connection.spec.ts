/*
 * Checks that a call without an answer is reported in the same words wherever it happens, with a
 * code that tells the operations apart. Each entry of the table runs in a fixed order: arrange
 * with the server answering, cut the connection, act, then read the alert. Cutting earlier would
 * break the arrange step, which needs sign-in and tab data. Separate tests cover the product
 * search, which uses a toast, and sign-in answers that arrive but cannot be used.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import {
  askDeletionOfSentItem,
  NO_CONNECTION_TEXT,
  authorize,
  demo,
  ionInput,
  newDeviceId,
  openTab,
  readAlert,
  registerDevice,
  shot,
  signIn,
  startLooseTabs,
  tabCode,
  typeTabCode,
  useConnection,
  cutServer,
} from './support';

/**
 * One row of the table. The operation's code stands either in the header, as in "Ops! ACF7", or in
 * the sub-header, as in "46D3", so both are compared for every case.
 */
interface Case {
  name: string;
  /** Brings the terminal to the moment before the call, with the server still answering. */
  arrange(page: Page, request: APIRequestContext): Promise<void>;
  /** The server stops answering: all of it unless the case says which call. */
  cut?(page: Page): Promise<void>;
  /** The user's action whose call gets no answer. */
  act(page: Page): Promise<void>;
  header: string;
  subHeader: string;
}

/**
 * Each case that opens a tab uses its own number, 71 to 74, with 75 in the toast test, so that no
 * test depends on a tab another one changed.
 */
const cases: Case[] = [
  {
    name: 'reading a tab code',
    arrange: async (page, request) => {
      await startLooseTabs(page, request, demo.waiter);
      await page.locator('#carts-scan').click();
    },
    // tabCode adds the check digit: for 71 the 1 doubles to 2, plus 7 makes 9, so the digit is 1
    // and the code typed is 711.
    act: (page) => typeTabCode(page, tabCode(71)),
    header: 'Ops! ACF7',
    subHeader: '',
  },
  {
    name: 'the supervisor dialog',
    // The item is seeded as already sent, which is why its deletion asks for a supervisor. The
    // dialog is open when the server goes away, so the unanswered call is the one authorize
    // triggers.
    arrange: (page, request) => askDeletionOfSentItem(page, request, 72),
    act: (page) => authorize(page, demo.manager.operator, demo.manager.code),
    header: 'Ops! 52DC',
    subHeader: '',
  },
  {
    name: 'closing the tab',
    arrange: async (page, request) => {
      await startLooseTabs(page, request, demo.waiter);
      await openTab(page, 73);
    },
    act: (page) => page.locator('#order-close').click(),
    header: 'Ops!',
    subHeader: '46D3',
  },
  {
    name: 'posting items',
    arrange: async (page, request) => {
      await startLooseTabs(page, request, demo.waiter);
      await openTab(page, 74);
      await page.locator('#order-add').click();
      await page.locator('#product-search input').fill('coca');
      await page.locator('.product-result').filter({ hasText: 'Coca-Cola Lata' }).click();
    },
    act: (page) => page.locator('#product-post').click(),
    header: 'Ops! AAD5',
    subHeader: '',
  },
  {
    name: 'loading the device record after the sign-in',
    arrange: async (page, request) => {
      const deviceId = newDeviceId();
      await registerDevice(request, { id: deviceId });
      await useConnection(page, deviceId);
      await page.goto('/login');
    },
    // Only the device record goes unanswered: the sign-in itself gets through.
    cut: (page) => page.route('**/api/device/**', (route) => route.abort('internetdisconnected')),
    act: (page) => signIn(page, demo.waiter.operator, demo.waiter.password),
    header: 'Ops!',
    subHeader: 'F555',
  },
];

test.describe('a lost connection is told in the sign-in’s words, under each operation’s code', () => {
  for (const c of cases) {
    test(c.name, async ({ page, request }) => {
      await c.arrange(page, request);
      // Must sit between arrange and act: the route affects only calls made after it is
      // registered.
      await (c.cut ?? cutServer)(page);
      await c.act(page);
      const alert = await readAlert(page);
      expect(alert).toMatchObject({ header: c.header, subHeader: c.subHeader, message: NO_CONNECTION_TEXT });
      // The name drops everything but word characters from the header: "Ops! ACF7" gives
      // lost-connection-OpsACF7-alert, and "Ops!" with 46D3 gives lost-connection-Ops-46D3. The
      // codes keep the pictures from overwriting each other.
      await shot(page, `lost-connection-${c.header.replace(/\W+/g, '')}-${c.subHeader || 'alert'}`);
    });
  }

  test('the product search tells it in its toast', async ({ page, request }) => {
    await startLooseTabs(page, request, demo.waiter);
    await openTab(page, 75);
    await page.locator('#order-add').click();
    // Cut only once the product screen has been opened, so the search is the call that fails.
    await cutServer(page);
    await page.locator('#product-search input').fill('coca');
    const toast = page.locator('ion-toast');
    await expect(toast).toBeVisible();
    await expect(toast.locator('.toast-header')).toHaveText('Ops!');
    await expect(toast.locator('.toast-message')).toHaveText(NO_CONNECTION_TEXT);
    await shot(page, 'lost-connection-search-toast');
  });
});

test.describe('a sign-in answer the terminal cannot use is told in Portuguese', () => {
  const answers: [string, { contentType: string; body: string }, RegExp][] = [
    [
      'a token that cannot be decoded',
      { contentType: 'application/json', body: JSON.stringify({ accesstoken: 'abc', expiresAt: '2099-01-01' }) },
      /^O servidor respondeu com um token de acesso que não pôde ser lido\./,
    ],
    [
      'a success answer that is not JSON (another web server at the address)',
      { contentType: 'text/html', body: '<!doctype html><html><body>It works!</body></html>' },
      /^A resposta do servidor não pôde ser lida\./,
    ],
  ];
  for (const [name, answer, text] of answers) {
    test(name, async ({ page }) => {
      await useConnection(page, newDeviceId());
      // Status 200 makes the answer look like a successful sign-in, so the failure comes from
      // reading it and not from the connection or the password.
      await page.route('**/api/user/auth', (route) => route.fulfill({ status: 200, ...answer }));
      await page.goto('/login');
      await signIn(page, demo.waiter.operator, demo.waiter.password);
      const alert = await readAlert(page);
      expect(alert.header).toBe('Ops!');
      expect(alert.subHeader).toBe('55E5');
      expect(alert.message).toMatch(text);
      // The expected patterns fix only the start of the message. This keeps raw English error
      // text, and the lost-connection wording, out of the rest of it.
      expect(alert.message).not.toMatch(/Invalid token|Http failure|Sem conexão/);
      await expect(ionInput(page, 'login-user')).toHaveValue(demo.waiter.operator);
      // The third word of the test name labels the picture, here "that" and "answer". A new entry
      // needs a different third word or it overwrites one of these.
      await shot(page, `login-unusable-${name.split(' ')[2]}`);
    });
  }
});
