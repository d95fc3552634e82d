/*
 * Follows a tab through its life outside table mode: typing its code, seeing its items, deleting
 * one and blocking the tab. Tests start the app on the tabs screen, press scan and type a code
 * whose last character is a check digit; a good code leads to the tab screen, a refused one leaves
 * the scan screen open behind an alert. Where items are needed they are seeded through the API
 * before the app starts. Each test uses its own tab numbers, so what one leaves on a tab does not
 * reach another.
 */
import { expect, test } from '@playwright/test';
import {
  authorize,
  closeAlert,
  demo,
  readAlert,
  seedTab,
  shot,
  slideItem,
  startLooseTabs,
  tabCode,
  typeTabCode,
} from './support';

test.describe('tab code entry and tab screen, outside table mode', () => {
  test('a typed code with its check digit creates the tab, locks it and shows it', async ({ page, request }) => {
    await startLooseTabs(page, request, demo.waiter);
    await shot(page, 'carts-empty');
    await page.locator('#carts-scan').click();
    await expect(page.locator('#scan-typed')).toBeVisible();
    await shot(page, 'scan-scanning');
    // Tab 41 is not seeded, so typing its code is what creates it.
    await typeTabCode(page, tabCode(41));
    await expect(page).toHaveURL(/\/app\/order$/);
    await expect(page.locator('#order-title')).toHaveText(/Comanda:\s*41/);
    await expect(page.locator('#order-empty')).toContainText('Comanda vazia');
    await shot(page, 'order-empty');

    // Reads the tab back from the server with a token from a separate login, since the request
    // fixture does not send the page's own authorization header.
    const tab = await request.get(`/api/tab/41`, {
      headers: { authorization: `Bearer ${await waiterToken(request)}` },
    });
    // Table 0 is what a tab gets outside table mode. The empty array matches only an empty list,
    // so any item on the tab would fail here.
    expect((await tab.json()).item).toMatchObject({ id: 41, tableId: 0, items: [] });

    // Closing releases the tab and returns to the tabs screen.
    await page.locator('#order-close').click();
    await expect(page).toHaveURL(/\/app\/home\/carts$/);
  });

  test('a wrong check digit and a number outside the range are refused', async ({ page, request }) => {
    await startLooseTabs(page, request, demo.waiter);
    await page.locator('#carts-scan').click();

    // Raises the last digit by one and wraps 9 round to 0, so the result is still a single digit
    // and differs from the right one.
    const wrongDigit = tabCode(42).slice(0, -1) + String((Number(tabCode(42).slice(-1)) + 1) % 10);
    await typeTabCode(page, wrongDigit);
    let alert = await readAlert(page);
    expect(alert).toMatchObject({ header: 'Ops! ACF7', message: 'Dígito verificador inválido.' });
    await closeAlert(page);

    // This code has its correct check digit, so the refusal can only come from the range. The scan
    // screen is still open after the first alert, which is why no second press on scan is needed.
    await typeTabCode(page, tabCode(501));
    alert = await readAlert(page);
    expect(alert).toMatchObject({ header: 'Ops! ACF7', message: 'Comanda fora do intervalo' });
    await shot(page, 'scan-out-of-range');
    await closeAlert(page);
    await expect(page).toHaveURL(/\/app\/scan$/);
    await shot(page, 'scan-typed');
  });

  test('a tab with items lists them newest first with the totals line', async ({ page, request }) => {
    // The seeding order matters: the beer is added last, so it has to come first in the list.
    await seedTab(request, 43, [
      { productCode: '000101', quantity: 2 },
      { productCode: '000103', quantity: 1 },
    ]);
    await startLooseTabs(page, request, demo.waiter);
    await page.locator('#carts-scan').click();
    await typeTabCode(page, tabCode(43));
    await expect(page).toHaveURL(/\/app\/order$/);

    const rows = page.locator('#order-items [data-item-id]');
    await expect(rows).toHaveCount(2);
    await expect(rows.nth(0)).toContainText('CERVEJA LONG NECK - UN');
    await expect(rows.nth(0)).toContainText('R$ 12.90');
    await expect(rows.nth(1)).toContainText('COCA-COLA LATA - UN');
    // Two at 6.50 make 13.00 for the row; with the 12.90 above it the subtotal is 25.90, and with
    // no addition or discount the total is the same.
    await expect(rows.nth(1)).toContainText('R$ 13.00');
    await expect(page.locator('#order-subtotal')).toContainText('25.90');
    await expect(page.locator('#order-addition')).toContainText('0.00');
    await expect(page.locator('#order-discount')).toContainText('- 0.00');
    await expect(page.locator('#order-total')).toContainText('25.90');
    await shot(page, 'order-items');
  });

  test('a waiter deletes a sent item under the manager’s authorization', async ({ page, request }) => {
    await seedTab(request, 44, [
      { productCode: '000101', quantity: 1 },
      { productCode: '000102', quantity: 1 },
    ]);
    await startLooseTabs(page, request, demo.waiter);
    await page.locator('#carts-scan').click();
    await typeTabCode(page, tabCode(44));
    await expect(page).toHaveURL(/\/app\/order$/);

    const rows = page.locator('#order-items [data-item-id]');
    await expect(rows).toHaveCount(2);
    const water = rows.filter({ hasText: 'ÁGUA MINERAL' });
    // The id is read while the row still exists. It names the delete button and later proves that
    // this very row has gone.
    const itemId = await water.getAttribute('data-item-id');

    // Delete lies on the end side of the row, so the slide goes the other way from the one that
    // shows the start side.
    await slideItem(page, itemId!, 'end');
    await page.locator(`#order-item-delete-${itemId}`).click();

    // A wrong code first: the dialog stays with its alert.
    await authorize(page, demo.manager.operator, '654321');
    const refused = await readAlert(page);
    expect(refused.header).toBe('Ops! 52DC');
    await shot(page, 'authorization-refused');
    await closeAlert(page);
    // Clears the refused entry, so that the right code is not added to what was keyed before.
    await page.locator('#auth-clear').click();
    // The user code stays keyed; only the pairs are keyed again.
    await authorize(page, '', demo.manager.code);

    await expect(page.locator('app-authorization-modal')).toBeHidden();
    await expect(rows).toHaveCount(1);
    // The count alone would also pass if the wrong row had been deleted; this ties the result to
    // the chosen item.
    await expect(page.locator(`[data-item-id="${itemId}"]`)).toHaveCount(0);
    // Only the 6.50 item is left, so the total has followed the deletion.
    await expect(page.locator('#order-total')).toContainText('6.50');
    await shot(page, 'order-after-delete');
  });

  test('blocking shows its toast and returns to the tabs screen', async ({ page, request }) => {
    await seedTab(request, 45, [{ productCode: '000101', quantity: 1 }]);
    await startLooseTabs(page, request, demo.waiter);
    await page.locator('#carts-scan').click();
    await typeTabCode(page, tabCode(45));
    await expect(page).toHaveURL(/\/app\/order$/);
    await page.locator('#order-actions').click();
    await page.locator('#order-block').click();
    // The toast is checked before the address because it is shown only for a while, and it names
    // the tab that was blocked.
    await expect(page.locator('ion-toast[color="success"]')).toContainText('Comanda 45 bloqueada.');
    await shot(page, 'order-blocked');
    await expect(page).toHaveURL(/\/app\/home\/carts$/);
  });
});

/**
 * Logs the demo waiter in through the API and returns the bearer token. Being a function
 * declaration it is hoisted, so the tests above can call it.
 */
async function waiterToken(request: import('@playwright/test').APIRequestContext): Promise<string> {
  const res = await request.post('/api/user/auth', {
    data: { usernameOrId: demo.waiter.operator, password: demo.waiter.password, deviceId: '' },
  });
  return (await res.json()).accesstoken;
}
