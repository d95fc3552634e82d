import { expect, type APIRequestContext, type Page } from '@playwright/test';

export const port = process.env.E2E_PORT!;
export const api = `http://localhost:${port}/api`;

export const demo = {
  manager: { operator: '100', password: '1234', code: '123456' },
  waiter: { operator: '200', password: '1234', code: '222222' },
  cashier: { operator: '300', password: '1234', code: '333333' },
};

/** The terminal builds its server address from the stored port, so the test's port is stored before it starts. */
export async function usePort(page: Page): Promise<void> {
  await page.addInitScript((p) => {
    if (!localStorage.getItem('lvx-config-port')) localStorage.setItem('lvx-config-port', p);
  }, port);
}

/** A terminal that has been through the connection screen: server address and device id stored. */
export async function useConnection(page: Page, deviceId: string): Promise<void> {
  await page.addInitScript(
    ([p, id]) => {
      if (!localStorage.getItem('lvx-config-port')) localStorage.setItem('lvx-config-port', p);
      if (!localStorage.getItem('lvx-config-ip')) localStorage.setItem('lvx-config-ip', 'localhost');
      if (!localStorage.getItem('lvx-uniqueUUID')) localStorage.setItem('lvx-uniqueUUID', id);
    },
    [port, deviceId] as const,
  );
}

export function ionInput(page: Page, id: string) {
  return page.locator(`#${id} input`);
}

export async function signIn(page: Page, operator: string, password: string): Promise<void> {
  // The screen puts the focus into the operator field itself, shortly after it opens: typing
  // before that could land the password in the operator field.
  await expect(ionInput(page, 'login-user')).toBeFocused();
  await ionInput(page, 'login-user').fill(operator);
  await ionInput(page, 'login-password').fill(password);
  await page.locator('#login-submit').click();
}

/** The one open alert: its header, sub-header and message, then closes it with its "OK". */
export async function readAlert(page: Page, timeout?: number) {
  const alert = page.locator('ion-alert').last();
  await expect(alert).toBeVisible({ timeout });
  // All three parts of one alert at once: the newest shown, never one on its way out while the
  // next comes in. Parts an alert lacks are absent, not empty.
  const parts = await page.waitForFunction(
    () => {
      const shown = [...document.querySelectorAll('ion-alert')].filter(
        (el) => (el as HTMLElement & { presented?: boolean }).presented && !el.classList.contains('overlay-hidden'),
      );
      const newest = shown.at(-1);
      if (!newest) return null;
      const text = (css: string) =>
        [...newest.querySelectorAll(css)]
          .map((el) => el.textContent ?? '')
          .join('')
          .trim();
      return { header: text('.alert-title'), subHeader: text('.alert-sub-title'), message: text('.alert-message') };
    },
    undefined,
    { timeout },
  );
  return { alert, ...(await parts.jsonValue())! };
}

export async function closeAlert(page: Page): Promise<void> {
  const alert = page.locator('ion-alert').last();
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toBeHidden();
}

export async function apiToken(
  request: APIRequestContext,
  operator: string,
  password: string,
  deviceId = '',
): Promise<string> {
  const res = await request.post(`${api}/user/auth`, { data: { usernameOrId: operator, password, deviceId } });
  expect(res.ok()).toBeTruthy();
  return (await res.json()).accesstoken;
}

/** Registers a device record straight on the server, as the manager. */
export async function registerDevice(request: APIRequestContext, device: Record<string, unknown>): Promise<void> {
  const token = await apiToken(request, demo.manager.operator, demo.manager.password);
  const res = await request.post(`${api}/device`, {
    headers: { authorization: `Bearer ${token}` },
    data: {
      active: true,
      name: 'Tablet de teste',
      allowTableMode: false,
      allowCheckoutMode: false,
      posId: 0,
      allowService: false,
      tabScannerRequired: false,
      allowScannerCodBar: false,
      printId: 1,
      terminalId: 1,
      urlApiFiscal: '',
      ...device,
    },
  });
  expect(res.ok()).toBeTruthy();
}

let counter = 0;
/** A fresh device identifier per test, so tests do not share a device record. */
export function newDeviceId(): string {
  counter += 1;
  return ((Date.now() + counter * 7919) % 0xffffffff).toString(16).toUpperCase().padStart(8, '0');
}

export async function shot(page: Page, name: string): Promise<void> {
  // Let the page transition and loading overlays settle, so the picture shows what the user sees.
  await page.waitForTimeout(500);
  await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 5000 });
  await page.waitForTimeout(300);
  await page.screenshot({ path: new URL(`../../.tmp/screens/${name}.png`, import.meta.url).pathname });
}

/** The options menu, through the shell's tab bar as a user reaches it. */
export async function openOptions(page: Page): Promise<void> {
  await page.locator('ion-tab-button[tab="nav"]').click();
  await expect(page).toHaveURL(/\/app\/home\/nav$|\/app\/nav$/);
}

/** The check digit of a tab number (Luhn), as the store's printed tab codes carry it. */
export function tabCode(tab: number): string {
  const digits = String(tab);
  let sum = 0;
  for (let i = digits.length - 1, double = true; i >= 0; i--, double = !double) {
    let d = Number(digits[i]);
    if (double) {
      d *= 2;
      if (d > 9) d -= 9;
    }
    sum += d;
  }
  return digits + String((10 - (sum % 10)) % 10);
}

/**
 * A tab (on no table unless one is given) with the given items, already sent (not new), made
 * through the server as the manager (whose token a test making many tabs passes, signing in once).
 */
export async function seedTab(
  request: APIRequestContext,
  tab: number,
  items: Array<{ productCode: string; quantity: number }>,
  tableId = 0,
  managerToken?: string,
): Promise<void> {
  const token = managerToken ?? (await apiToken(request, demo.manager.operator, demo.manager.password));
  const headers = { authorization: `Bearer ${token}` };
  const created = await request.post(`${api}/tab`, {
    headers,
    data: { tabId: tabCode(tab), tableId, wasReturned: false },
  });
  expect(created.ok(), await created.text()).toBeTruthy();
  for (const item of items) {
    const posted = await request.post(`${api}/tab/items`, {
      headers,
      data: {
        tabId: tab,
        items: [{ ...item, delivery: false, observations: '', questionId: null, isResponse: false }],
      },
    });
    expect(posted.ok(), await posted.text()).toBeTruthy();
  }
  expect((await request.patch(`${api}/tab/unlock/${tab}`, { headers, data: {} })).ok()).toBeTruthy();
}

/**
 * Signs in on a registered terminal outside table mode (unless the device says otherwise) and
 * lands on the tabs screen.
 */
export async function startLooseTabs(
  page: Page,
  request: APIRequestContext,
  who: { operator: string; password: string },
  device: Record<string, unknown> = {},
) {
  const deviceId = newDeviceId();
  await registerDevice(request, { id: deviceId, allowTableMode: false, ...device });
  await useConnection(page, deviceId);
  await page.goto('/login');
  await signIn(page, who.operator, who.password);
  await expect(page).toHaveURL(/\/app\/home\/carts$|\/app\/carts$/);
}

/** Types a tab code on the tab code entry (the camera is not available in the browser). */
export async function typeTabCode(page: Page, code: string): Promise<void> {
  await expect(page).toHaveURL(/\/app\/scan$/);
  const typed = page.locator('#scan-typed');
  if (await typed.isVisible()) await typed.click();
  await ionInput(page, 'scan-code').fill(code);
  await page.locator('#scan-open').click();
}

/** Keys a supervisor's user code and six-digit code on the authorization dialog's scrambled keypad. */
export async function keyAuthorization(page: Page, operator: string, code: string): Promise<void> {
  const dialog = page.locator('app-authorization-modal');
  await expect(dialog).toBeVisible();
  await dialogSettled(page);
  for (const digit of operator) await dialog.locator(`#auth-user-key-${digit}`).click();
  const pairs = await Promise.all([0, 1, 2, 3, 4].map((i) => dialog.locator(`#auth-pair-${i}`).innerText()));
  for (const digit of code) {
    const index = pairs.findIndex((text) => text.replace(/\s/g, '').split('-').includes(digit));
    await dialog.locator(`#auth-pair-${index}`).click();
  }
}

/**
 * Until the dialog on top has come to rest: while it slides in, the screens take no tap (as a
 * waiter's tap during the slide is refused), and the slide's last frames barely move its keys.
 */
export async function dialogSettled(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const modal = [...document.querySelectorAll('ion-modal')].at(-1);
    const moving = (root: Element | ShadowRoot | null | undefined) =>
      [...(root?.querySelectorAll('*') ?? [])].some((el) =>
        el.getAnimations().some((animation) => animation.playState === 'running'),
      );
    return !!modal && !moving(modal.shadowRoot) && !moving(modal);
  });
}

/** Keys a supervisor's codes and grants the authorization. */
export async function authorize(page: Page, operator: string, code: string): Promise<void> {
  await keyAuthorization(page, operator, code);
  await page.locator('app-authorization-modal #auth-submit').click();
}

/**
 * Opens an address of the running app as a change of the browser's address would, without a
 * reload (a reload starts over at the sign-in screen); for screens no menu row leads to.
 */
export async function goInApp(page: Page, address: string): Promise<void> {
  await page.evaluate((to) => {
    history.pushState({}, '', to);
    window.dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  }, address);
}

/** A registered terminal outside table mode, signed in and on the tabs screen. */
export async function startAt(
  page: Page,
  request: APIRequestContext,
  who: { operator: string; password: string },
  address: string,
): Promise<void> {
  await startLooseTabs(page, request, who);
  await goInApp(page, address);
  await expect(page).toHaveURL(new RegExp(`${address}$`));
}

/** What the terminal says for every call that got no answer from the server. */
export const NO_CONNECTION_TEXT =
  'Sem conexão com o servidor. Verifique as configurações de conexão e tente novamente.';

/** The server stops answering: every call to it fails as on a lost connection. */
export async function cutServer(page: Page): Promise<void> {
  await page.route('**/api/**', (route) => route.abort('internetdisconnected'));
}

export async function restoreServer(page: Page): Promise<void> {
  await page.unroute('**/api/**');
}

/** The requests the terminal sends to the server from now on, as "METHOD /path". */
export function recordCalls(page: Page): string[] {
  const calls: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname.startsWith('/api/')) calls.push(`${r.method()} ${url.pathname.slice(4)}`);
  });
  return calls;
}

/** Opens a tab from the tabs screen by typing its code, and waits for the tab screen. */
export async function openTab(page: Page, tab: number): Promise<void> {
  await page.locator('#carts-scan').click();
  await typeTabCode(page, tabCode(tab));
  await expect(page).toHaveURL(/\/app\/order$/);
}

/** Slides an item row of the tab screen open on one side. */
export async function slideItem(page: Page, itemId: string, side: 'start' | 'end'): Promise<void> {
  await itemSliding(page, itemId).evaluate(
    (el: HTMLElement & { open(side: string): Promise<void> }, s) => el.open(s),
    side,
  );
}

export function itemSliding(page: Page, itemId: string) {
  return page.locator(`ion-item-sliding[data-item-id="${itemId}"]`);
}

/** A waiter on a tab with one sent item taps its trash button: the supervisor dialog opens. */
export async function askDeletionOfSentItem(page: Page, request: APIRequestContext, tab: number): Promise<void> {
  await seedTab(request, tab, [{ productCode: '000101', quantity: 1 }]);
  await startLooseTabs(page, request, demo.waiter);
  await openTab(page, tab);
  const itemId = await page.locator('#order-items [data-item-id]').first().getAttribute('data-item-id');
  await slideItem(page, itemId!, 'end');
  await page.locator(`#order-item-delete-${itemId}`).click();
  await expect(page.locator('app-authorization-modal')).toBeVisible();
}

/**
 * Signs in on a registered terminal in table mode and lands on the table map, or where the map
 * sends the waiter on at once (`lands`: the table activation when no table is active).
 */
export async function startTableMode(
  page: Page,
  request: APIRequestContext,
  who: { operator: string; password: string },
  lands: RegExp = /\/app\/home\/tables$|\/app\/tables$/,
) {
  const deviceId = newDeviceId();
  await registerDevice(request, { id: deviceId, allowTableMode: true });
  await useConnection(page, deviceId);
  await page.goto('/login');
  await signIn(page, who.operator, who.password);
  await expect(page).toHaveURL(lands);
}
