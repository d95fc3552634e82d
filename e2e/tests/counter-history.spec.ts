/*
 * Checks the counter's order history from loading to reprinting. The orders are made through the
 * API before the page opens, and their ids, kept in order of creation, later pick out the rows to
 * act on. Paging is judged by the query strings the page sends as well as by the rows it shows.
 * The row actions then run on two orders: the newest, which has no document yet, and one already
 * printed, whose reprint needs a supervisor.
 */
import { expect, test } from '@playwright/test';
import {
  concludedOrders,
  historyRow as row,
  openCounter,
  registerCounter,
  slideHistoryRow as slide,
} from './counter-support';
import { authorize, closeAlert, demo, readAlert, shot } from './support';

test('the counter history pages through 25 orders, emits a fiscal document and reprints under a supervisor', async ({
  page,
  request,
}) => {
  test.setTimeout(120_000);
  // A short screen, so ten orders fill it and the list scrolls.
  await page.setViewportSize({ width: 412, height: 640 });
  const deviceId = await registerCounter(request, 53);
  // Uses tabs 361 to 385, one per order. The ids come back oldest first, so ids[0] belongs at the
  // bottom of the list and ids[24] at the top.
  const { ids, post } = await concludedOrders(request, deviceId, 361, 25);
  // One order already has its coupon printed: printing it again is a reprint.
  const printed = ids[20]!;
  await post(`/fiscal/emit/${printed}`);
  await post(`/fiscal/print/${printed}`);

  const pages: string[] = [];
  // Listening starts before the counter opens, so the request for the first page is recorded too.
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname === '/api/cart/all') pages.push(url.search);
  });
  await openCounter(page, deviceId, demo.cashier);
  await page.locator('#checkout-history').click();
  await expect(page).toHaveURL(/\/app\/home\/order-history$/);
  await expect(page.locator('app-order-history ion-title')).toHaveText('Histórico de Pedidos');
  await expect(page.locator('app-order-history ion-list-header')).toHaveText('Lista de pedidos');
  const rows = page.locator('app-order-history ion-item-sliding');
  await expect(rows).toHaveCount(10);
  const newest = ids[24]!;
  await expect(rows.first()).toHaveAttribute('data-order-id', String(newest));
  await expect(rows.first()).toContainText(/\d\d\/\d\d\/\d\d \d\d:\d\d/);
  await expect(rows.first()).toContainText('001 ITEM');
  await expect(rows.first()).toContainText('R$ 4.00');
  await expect(rows.first().locator('ion-chip')).toHaveText('CONCLUÍDA');
  await shot(page, 'history-first-page');

  // Scrolling to the end asks for the next ten, and once more for the empty page after the last.
  const content = page.locator('app-order-history ion-content');
  // With 25 orders, offset 10 brings ten more for 20 rows, offset 20 brings the last five for 25,
  // and offset 30 brings none, so the count stays at 25.
  for (const [offset, shown] of [
    [10, 20],
    [20, 25],
    [30, 25],
  ] as const) {
    await content.evaluate((el: HTMLElement & { scrollToBottom(ms: number): Promise<void> }) => el.scrollToBottom(0));
    await expect.poll(() => pages.at(-1)).toBe(`?offset=${offset}&&limit=10`);
    await expect(rows).toHaveCount(shown);
  }
  await content.evaluate((el: HTMLElement & { scrollToBottom(ms: number): Promise<void> }) => el.scrollToBottom(0));
  // A request that must not happen gives nothing to wait for, so the test allows 1.5 seconds
  // before comparing the whole list. A fifth request, or a page asked for twice, would break the
  // equality.
  await page.waitForTimeout(1500);
  expect(pages).toEqual([
    '?offset=0&&limit=10',
    '?offset=10&&limit=10',
    '?offset=20&&limit=10',
    '?offset=30&&limit=10',
  ]);
  await expect(rows.last()).toHaveAttribute('data-order-id', String(ids[0]));

  // The newest order has no fiscal document: its row offers the emission, then the reprint.
  await content.evaluate((el: HTMLElement & { scrollToTop(ms: number): Promise<void> }) => el.scrollToTop(0));
  await expect(row(page, newest).locator('.receipt')).toHaveAttribute('data-emitted', 'no');
  await slide(page, newest);
  await expect(row(page, newest).locator('ion-item-option.reprint')).toHaveCount(0);
  await shot(page, 'history-row-actions');
  // The wait is set up before the click, or a quick answer could arrive unnoticed.
  const emitted = page.waitForResponse((r) => r.url().endsWith(`/api/fiscal/emit/${newest}`));
  await row(page, newest).locator('ion-item-option.emit').click();
  expect((await emitted).status()).toBe(200);
  await expect(row(page, newest).locator('.receipt')).toHaveAttribute('data-emitted', 'yes');
  await expect(row(page, newest).locator('ion-item-option.emit')).toHaveCount(0);
  await expect(row(page, newest).locator('ion-item-option.reprint')).toHaveCount(1);

  // A concluded order is not cancelled here.
  await slide(page, newest);
  await row(page, newest).locator('ion-item-option.cancel').click();
  expect(await readAlert(page)).toMatchObject({
    header: 'Ops!',
    message: 'Um pedido concluído não pode ser cancelado por aqui.',
  });
  await closeAlert(page);

  // The cashier lacks permission 54: the manager authorizes the reprint.
  await row(page, printed).scrollIntoViewIfNeeded();
  // The helper first waits until this row is no longer sliding, then opens its end side.
  await slide(page, printed);
  await row(page, printed).locator('ion-item-option.reprint').click();
  await expect(page.locator('app-authorization-modal')).toBeVisible();
  await shot(page, 'history-reprint-authorization');
  const reprinted = page.waitForResponse((r) => r.url().endsWith(`/api/fiscal/print/${printed}`));
  await authorize(page, demo.manager.operator, demo.manager.code);
  const reprint = await reprinted;
  expect(reprint.status()).toBe(200);
  // The reprint request itself must carry the supervisor's authorization in this header.
  expect(await reprint.request().headerValue('x-authorization')).toBeTruthy();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await shot(page, 'history-after-reprint');
});
