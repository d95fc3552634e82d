/*
 * Follows items from the product screen to the tab, checking amounts on the way and that a post
 * counts once. The first test uses the camera bridge and collects a weighed product, a unit
 * product and one with questions before a single post. The second loses the answer to a post and
 * repeats it, relying on the idempotency key to keep the items from being added twice. Both end on
 * the tab screen, where the rows and the total come from what was posted.
 */
import { expect, test, type Page } from '@playwright/test';
import { scanCode, useAndroidBridge } from './android-bridge';
import { closeAlert, demo, readAlert, seedTab, shot, startLooseTabs, tabCode, typeTabCode } from './support';

/** On the phone: the tab code entry opens with the camera, which reads the tab's card. */
async function openTabByCamera(page: Page, tab: number): Promise<void> {
  await page.locator('#carts-scan').click();
  await expect(page).toHaveURL(/\/app\/scan$/);
  // The card carries a "C" in front of the tab code. For tab 46 the 6 doubles to 12, less 9 is 3,
  // plus 4 makes 7, so the check digit is 3 and the camera reads C463.
  await scanCode(page, `C${tabCode(tab)}`);
  await expect(page).toHaveURL(/\/app\/order$/);
}

async function search(page: Page, text: string): Promise<void> {
  await page.locator('#product-search input').fill(text);
  // Any visible result ends this wait. Callers then pick their product by name, and that click
  // waits for its own row.
  await expect(page.locator('#product-results .product-result').first()).toBeVisible({ timeout: 5000 });
}

test.describe('posting items to a tab', () => {
  test('a unit product, a weighed product by its label and a product with questions, posted once', async ({
    page,
    request,
  }) => {
    await useAndroidBridge(page);
    await startLooseTabs(page, request, demo.waiter);
    await openTabByCamera(page, 46);
    await page.locator('#order-add').click();
    await expect(page).toHaveURL(/\/app\/scan-product$/);

    // In-store label: product 000123, 350 g.
    await page.locator('#product-scan').click();
    await scanCode(page, '2000123003507');
    const weighed = page.locator('.product-line').filter({ hasText: 'Picanha na Chapa - KG' });
    await expect(weighed).toBeVisible();
    await expect(weighed.locator('.line-amount')).toHaveText('R$ 45.47');
    // The weight is shown in grams here, while the post further down sends it in kilograms.
    await expect(weighed.locator('.line-weight input')).toHaveValue('350');

    await search(page, 'coca');
    await shot(page, 'product-search');
    await page.locator('.product-result').filter({ hasText: 'Coca-Cola Lata' }).click();
    const coke = page.locator('.product-line').filter({ hasText: 'Coca-Cola Lata' });
    await coke.locator('.line-plus').click();
    // The plus button raises the quantity to two, so one can costs R$ 6.50.
    await expect(coke.locator('.line-amount')).toHaveText('R$ 13.00');

    await search(page, 'hamb');
    await page.locator('.product-result').filter({ hasText: 'Hambúrguer Artesanal' }).click();
    const dialog = page.locator('app-questions');
    await expect(dialog).toBeVisible();
    // Confirmed with nothing chosen on purpose: a required question must stop it with an alert,
    // and the dialog stays open for the answers below.
    await dialog.locator('#questions-confirm').click();
    const required = await readAlert(page);
    expect(required.header).toBe('Atenção');
    await closeAlert(page);
    await dialog.getByText('Ao ponto').click();
    await dialog
      .locator('[data-question-id]')
      .filter({ hasText: 'Adicionais' })
      .locator('.option-plus')
      .first()
      .click();
    await shot(page, 'product-questions');
    await dialog.locator('#questions-confirm').click();
    await expect(dialog).toBeHidden();

    await expect(page.locator('#product-count')).toContainText('5');
    // 45.47 for the meat and 13.00 for the two cans leave 38.90 for the burger with its chosen
    // options.
    await expect(page.locator('#product-total')).toContainText('R$ 97.37');
    await shot(page, 'product-lines');

    // The listener is set up before the click and awaited after it; set up later, it could miss
    // the request.
    const posted = page.waitForRequest((r) => r.url().endsWith('/api/tab/items') && r.method() === 'POST');
    await page.locator('#product-post').click();
    const post = await posted;
    expect(post.headers()['idempotency-key']).toMatch(/^[0-9a-f-]{36}$/);
    const lines = post.postDataJSON().items as Array<{ productCode: string; quantity: number; isResponse: boolean }>;
    // 350 g becomes 0.35. The code is matched by its ending, so leading zeros do not matter.
    expect(lines.find((l) => l.productCode.endsWith('123'))?.quantity).toBe(0.35);

    await expect(page).toHaveURL(/\/app\/order$/);
    const rows = page.locator('#order-items [data-item-id]');
    await expect(rows).toHaveCount(5);
    await expect(page.locator('#order-items')).toContainText('PICANHA NA CHAPA - KG');
    await expect(page.locator('#order-items')).toContainText('0.350');
    await expect(page.locator('#order-total')).toContainText('97.37');
    await shot(page, 'order-posted');
  });

  test('a post whose answer never comes keeps the list, and posting again puts the items on once', async ({
    page,
    request,
  }) => {
    // The held answer alone takes 11 seconds and the alert may take up to 15, so the test gets
    // more time than usual.
    test.setTimeout(90_000);
    await seedTab(request, 47, []);
    await startLooseTabs(page, request, demo.waiter);
    await page.locator('#carts-scan').click();
    await typeTabCode(page, tabCode(47));
    await expect(page).toHaveURL(/\/app\/order$/);
    await page.locator('#order-add').click();

    await search(page, 'coca');
    await page.locator('.product-result').filter({ hasText: 'Coca-Cola Lata' }).click();
    await search(page, 'agua');
    await page.locator('.product-result').filter({ hasText: 'Água Mineral' }).click();

    // The first post reaches the server, but its answer is held until the terminal has given up.
    let held = 0;
    const keys: string[] = [];
    await page.route('**/api/tab/items', async (route) => {
      keys.push(route.request().headers()['idempotency-key'] ?? '');
      // held is 0 for the first post, which goes on to the delayed path, and 1 for the repeat,
      // which passes straight through. The key is recorded before this, so both posts are in the
      // list.
      if (held++ > 0) return route.continue();
      // route.fetch really sends the request, so the server has already handled it while the
      // terminal still waits.
      const response = await route.fetch();
      await new Promise((resolve) => setTimeout(resolve, 11_000));
      // By now the terminal may have dropped the request, and answering it would throw. The catch
      // keeps that from failing the test.
      await route.fulfill({ response }).catch(() => undefined);
    });
    await page.locator('#product-post').click();
    const failed = await readAlert(page, 15_000);
    expect(failed.header).toContain('Ops!');
    await shot(page, 'product-post-timeout');
    await closeAlert(page);
    await expect(page.locator('.product-line')).toHaveCount(2);

    await page.locator('#product-post').click();
    await expect(page).toHaveURL(/\/app\/order$/);
    expect(keys).toHaveLength(2);
    // The repeat must carry the key of the first post, since that is how the server can recognise
    // it.
    expect(keys[1]).toBe(keys[0]);
    await expect(page.locator('#order-items [data-item-id]')).toHaveCount(2);
    // One can at 6.50 and one water at 4.00. Items added twice would give four rows and 21.00.
    await expect(page.locator('#order-total')).toContainText('10.50');
  });
});
