import { expect, type APIRequestContext, type Page } from '@playwright/test';
import {
  api,
  apiToken,
  demo,
  ionInput,
  newDeviceId,
  registerDevice,
  seedTab,
  shot,
  signIn,
  tabCode,
  useConnection,
} from './support';

// The counter's steps, as the cashier takes them, for every browser test of the counter.

/** A point-of-sale terminal of its own number, registered on the server; answers its device id. */
export async function registerCounter(
  request: APIRequestContext,
  posId: number,
  device: Record<string, unknown> = {},
): Promise<string> {
  const deviceId = newDeviceId();
  await registerDevice(request, { id: deviceId, allowCheckoutMode: true, posId, ...device });
  return deviceId;
}

/** Signs in on that terminal and opens the counter from the tab bar. */
export async function openCounter(page: Page, deviceId: string, who: { operator: string; password: string }) {
  await useConnection(page, deviceId);
  await page.goto('/login');
  await signIn(page, who.operator, who.password);
  await expect(page.locator('ion-tab-button[tab="checkout"]')).toBeVisible();
  await page.locator('ion-tab-button[tab="checkout"]').click();
  await expect(page).toHaveURL(/\/app\/home\/checkout$/);
}

/** Signs in on a point-of-sale terminal of its own number and opens the counter from the tab bar. */
export async function startCounter(
  page: Page,
  request: APIRequestContext,
  who: { operator: string; password: string },
  posId: number,
  device: Record<string, unknown> = {},
): Promise<string> {
  const deviceId = await registerCounter(request, posId, device);
  await openCounter(page, deviceId, who);
  return deviceId;
}

/** The one open alert with an input: types into it and presses the button. */
export async function answerPrompt(page: Page, header: string, text: string, button: string, shotName?: string) {
  const alert = page.locator('ion-alert').last();
  await expect(alert.locator('.alert-title')).toHaveText(header);
  await alert.locator('input').fill(text);
  if (shotName) await shot(page, shotName);
  await alert.getByRole('button', { name: button }).click();
}

export async function confirm(page: Page, header: string) {
  const alert = page.locator('ion-alert').last();
  await expect(alert.locator('.alert-title')).toHaveText(header);
  const id = await alert.getAttribute('id');
  await alert.getByRole('button', { name: 'Sim' }).click();
  await expect(page.locator(`ion-alert#${id}`)).toHaveCount(0);
}

export async function chooseAction(page: Page, header: string, choice: string) {
  const sheet = page.locator('ion-action-sheet').last();
  await expect(sheet.locator('.action-sheet-title')).toHaveText(header);
  await sheet.getByRole('button', { name: choice, exact: true }).click();
  await expect(sheet).toBeHidden();
}

export async function typeCounterTab(page: Page, code: string) {
  await expect(page).toHaveURL(/\/app\/checkout-tab-scan$/);
  await page.locator('#tab-scan-typed').click();
  await ionInput(page, 'tab-scan-code').fill(code);
  await page.locator('#tab-scan-open').click();
}

export const items = (...lines: Array<[string, number]>) =>
  lines.map(([productCode, quantity]) => ({ productCode, quantity }));

/** As the cashier on the terminal: the register opened and `count` orders of R$ 4,00 concluded. */
export async function concludedOrders(request: APIRequestContext, deviceId: string, firstTab: number, count: number) {
  const manager = await apiToken(request, demo.manager.operator, demo.manager.password);
  const cashier = await apiToken(request, demo.cashier.operator, demo.cashier.password, deviceId);
  const headers = { authorization: `Bearer ${cashier}` };
  const post = async (path: string, data: object = {}) => {
    const answer = await request.post(`${api}${path}`, { headers, data });
    expect(answer.ok(), `${path}: ${await answer.text()}`).toBeTruthy();
    return (await answer.json()).item;
  };
  const register = await post('/pos-manager');
  const ids: number[] = [];
  for (let i = 0; i < count; i++) {
    await seedTab(request, firstTab + i, items(['000102', 1]), 0, manager);
    const order = await post(`/cart/add-tab/${register.id}/${tabCode(firstTab + i)}`);
    await post('/cart/add-payment', { paymentType: 'POS', amount: 4, transactionId: order.id, method: 'DEBIT' });
    await post('/cart/conclude');
    ids.push(order.id);
  }
  return { ids, post, register: register.id as number };
}

/** An order's row in the counter history. */
export const historyRow = (page: Page, id: number) =>
  page.locator(`app-order-history ion-item-sliding[data-order-id="${id}"]`);

/** Slides a row open on its actions, once any earlier slide has closed. */
export async function slideHistoryRow(page: Page, id: number) {
  await expect(historyRow(page, id)).not.toHaveClass(/item-sliding-active-slide/);
  await historyRow(page, id).evaluate((el: HTMLElement & { open(side: string): Promise<void> }) => el.open('end'));
  await expect(historyRow(page, id)).toHaveClass(/item-sliding-active-options-end/);
}
