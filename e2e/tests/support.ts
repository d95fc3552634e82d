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
  await ionInput(page, 'login-user').fill(operator);
  await ionInput(page, 'login-password').fill(password);
  await page.locator('#login-submit').click();
}

/** The one open alert: its header, sub-header and message, then closes it with its "OK". */
export async function readAlert(page: Page, timeout?: number) {
  const alert = page.locator('ion-alert').last();
  await expect(alert).toBeVisible({ timeout });
  // Parts an alert lacks are absent, not empty: read them without waiting.
  const text = async (css: string) => (await alert.locator(css).allTextContents()).join('').trim();
  const header = await text('.alert-title');
  const subHeader = await text('.alert-sub-title');
  const message = await text('.alert-message');
  return { alert, header, subHeader, message };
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

/** A tab (on no table unless one is given) with the given items, already sent (not new), made through the server as the manager. */
export async function seedTab(
  request: APIRequestContext,
  tab: number,
  items: Array<{ productCode: string; quantity: number }>,
  tableId = 0,
): Promise<void> {
  const token = await apiToken(request, demo.manager.operator, demo.manager.password);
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

/** Signs in on a registered terminal outside table mode and lands on the tabs screen. */
export async function startLooseTabs(
  page: Page,
  request: APIRequestContext,
  who: { operator: string; password: string },
) {
  const deviceId = newDeviceId();
  await registerDevice(request, { id: deviceId, allowTableMode: false });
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
export async function authorize(page: Page, operator: string, code: string): Promise<void> {
  const dialog = page.locator('app-authorization-modal');
  await expect(dialog).toBeVisible();
  for (const digit of operator) await dialog.locator(`#auth-user-key-${digit}`).click();
  const pairs = await Promise.all([0, 1, 2, 3, 4].map((i) => dialog.locator(`#auth-pair-${i}`).innerText()));
  for (const digit of code) {
    const index = pairs.findIndex((text) => text.replace(/\s/g, '').split('-').includes(digit));
    await dialog.locator(`#auth-pair-${index}`).click();
  }
  await dialog.locator('#auth-submit').click();
}

/** Signs in on a registered terminal in table mode and lands on the table map. */
export async function startTableMode(
  page: Page,
  request: APIRequestContext,
  who: { operator: string; password: string },
) {
  const deviceId = newDeviceId();
  await registerDevice(request, { id: deviceId, allowTableMode: true });
  await useConnection(page, deviceId);
  await page.goto('/login');
  await signIn(page, who.operator, who.password);
  await expect(page).toHaveURL(/\/app\/home\/tables$|\/app\/tables$/);
}
