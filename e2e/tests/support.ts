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
export async function readAlert(page: Page) {
  const alert = page.locator('ion-alert').last();
  await expect(alert).toBeVisible();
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

export async function apiToken(request: APIRequestContext, operator: string, password: string, deviceId = ''): Promise<string> {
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
  await page.screenshot({ path: new URL(`../../.tmp/screens/${name}.png`, import.meta.url).pathname });
}

/** The options menu, through the shell's tab bar as a user reaches it. */
export async function openOptions(page: Page): Promise<void> {
  await page.locator('ion-tab-button[tab="nav"]').click();
  await expect(page).toHaveURL(/\/app\/home\/nav$|\/app\/nav$/);
}
