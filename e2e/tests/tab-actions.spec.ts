/*
 * Drives the waiter's tab screen and tabs grid in a real browser, with tabs seeded through the API
 * beforehand. One test copies items and compares what was typed with the POST bodies captured from
 * the page. Two others block a tab and look for its state on the grid. The last pair measures
 * bounding boxes to show that the floating button covers no tab or first item. Each test works on
 * tab numbers of its own, from 81 to 87.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  closeAlert,
  demo,
  itemSliding,
  openTab,
  readAlert,
  seedTab,
  shot,
  slideItem,
  startLooseTabs,
  startTableMode,
  tabCode,
  typeTabCode,
} from './support';

/** Copies an item row with the typed quantity, from its slid-open copy button. */
async function copyItem(page: Page, itemId: string, quantity: string): Promise<void> {
  await slideItem(page, itemId, 'start');
  await page.locator(`#order-item-copy-${itemId}`).click();
  // Filtering by title matters on the refusal path: there another alert follows this prompt, and
  // the hidden check below must look at the prompt alone.
  const alert = page.locator('ion-alert').filter({ hasText: 'Copiar produto' });
  await expect(alert).toBeVisible();
  await alert.locator('input').first().fill(quantity);
  await alert.getByRole('button', { name: 'Salvar' }).click();
  await expect(alert).toBeHidden();
}

/**
 * Returns the id of the first row holding the name. After a copy two rows share a name, so take
 * the id beforehand when the original row is meant. The selector already requires the attribute,
 * which is why the result is asserted non-null.
 */
async function rowOf(page: Page, name: string): Promise<string> {
  const row = page.locator('#order-items [data-item-id]').filter({ hasText: name }).first();
  return (await row.getAttribute('data-item-id'))!;
}

/**
 * Runs Ionic's own getOpenAmount inside the page; the intersection type is there because
 * HTMLElement does not declare it. Zero means the row is fully shut.
 */
async function openAmount(sliding: Locator): Promise<number> {
  return sliding.evaluate((el: HTMLElement & { getOpenAmount(): Promise<number> }) => el.getOpenAmount());
}

/**
 * The comparisons are strict, so boxes that merely touch do not overlap: one spanning x 0 to 10
 * and another starting at x 10 give 10 < 10, hence false.
 */
function overlaps(a: { x: number; y: number; width: number; height: number }, b: typeof a): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

test.describe('copying an item', () => {
  test('a unit item copies a whole number of units, a weighed one is typed in grams, and 0 is refused', async ({
    page,
    request,
  }) => {
    await seedTab(request, 81, [
      { productCode: '000103', quantity: 3 },
      { productCode: '000123', quantity: 0.35 },
    ]);
    await startLooseTabs(page, request, demo.waiter);
    await openTab(page, 81);
    const beer = await rowOf(page, 'CERVEJA LONG NECK');
    // Filled by the listener below, which must be attached before the first copy or that POST
    // would be missed. Only the first item of each body is kept.
    const posts: { quantity: number; productCode: string }[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/api/tab/items') && r.method() === 'POST') posts.push(r.postDataJSON().items[0]);
    });

    // The fraction is dropped for a unit item: 2.5 is posted as 2.
    await copyItem(page, beer, '2.5');
    await expect(page.locator('ion-toast[color="success"]')).toContainText('Produto copiado.');
    expect(posts).toMatchObject([{ productCode: '000103', quantity: 2 }]);
    await expect(page.locator('#order-items [data-item-id]')).toHaveCount(3);
    // The row the copy came from slides shut again.
    await expect.poll(() => openAmount(itemSliding(page, beer))).toBe(0);
    await shot(page, 'order-after-copy');

    // Less than one whole unit leaves nothing to copy, so 0.5 brings the alert and no request.
    await copyItem(page, beer, '0.5');
    const refused = await readAlert(page);
    expect(refused).toMatchObject({
      header: 'Ops!',
      message: 'A quantidade deve ser um número inteiro maior que zero.',
    });
    await closeAlert(page);
    // The length check below does not retry, so a POST sent late needs this time to show up.
    await page.waitForTimeout(300);
    expect(posts).toHaveLength(1);

    // Grams become kilograms for the weighed item: 1500 is posted as 1.5.
    await copyItem(page, await rowOf(page, 'PICANHA NA CHAPA'), '1500');
    // Waiting for the fourth row ensures the request was recorded before posts[1] is read. The
    // index is 1 because the refused copy posted nothing.
    await expect(page.locator('#order-items [data-item-id]')).toHaveCount(4);
    expect(posts[1]).toMatchObject({ productCode: '000123', quantity: 1.5 });
  });
});

test.describe('the tabs grid shows what the server holds', () => {
  test('a tab blocked from the tab screen shows blocked on the grid', async ({ page, request }) => {
    await seedTab(request, 82, [{ productCode: '000101', quantity: 1 }]);
    await startLooseTabs(page, request, demo.waiter);
    await openTab(page, 82);
    await page.locator('#order-actions').click();
    await page.locator('#order-block').click();
    await expect(page).toHaveURL(/\/app\/home\/carts$/);
    const button = page.locator('#carts-grid [data-tab-id="82"]');
    await expect(button).toHaveAttribute('color', 'medium');
    await expect(button).toHaveClass(/button-disabled/);
    await shot(page, 'carts-blocked-tab');
  });

  test('a tab blocked right after a post lands on the grid too', async ({ page, request }) => {
    await seedTab(request, 87, [{ productCode: '000101', quantity: 1 }]);
    await startLooseTabs(page, request, demo.waiter);
    await openTab(page, 87);
    await page.locator('#order-add').click();
    await expect(page).toHaveURL(/\/app\/scan-product$/);
    await page.locator('#product-search input').fill('coca');
    await page.locator('.product-result').filter({ hasText: 'Coca-Cola Lata' }).click();
    await page.locator('#product-post').click();
    await expect(page).toHaveURL(/\/app\/order$/);
    // One seeded item plus the posted one. Waiting for both rows puts the block after the post has
    // landed.
    await expect(page.locator('#order-items [data-item-id]')).toHaveCount(2);
    await page.locator('#order-actions').click();
    await page.locator('#order-block').click();
    await expect(page).toHaveURL(/\/app\/home\/carts$/);
    await expect(page.locator('#carts-grid [data-tab-id="87"]')).toHaveAttribute('color', 'medium');
  });
});

test.describe('the top-right floating button leaves room for the content', () => {
  test('on the tabs grid in table mode, the first row stays clear of it', async ({ page, request }) => {
    await startTableMode(page, request, demo.waiter);
    // The map opens table 2, whose tabs grid gets the new tabs.
    await page.locator('#tables-find-table').click();
    await page.locator('ion-alert input').fill('2');
    await page.locator('ion-alert').getByRole('button', { name: 'Salvar' }).click();
    await expect(page).toHaveURL(/\/app\/home\/carts$/);
    // Each typed code opens a tab, and closing it leads back to the grid for the next one.
    for (const tab of [83, 84, 85]) {
      await page.locator('#carts-scan').click();
      await typeTabCode(page, tabCode(tab));
      await expect(page).toHaveURL(/\/app\/order$/);
      await page.locator('#order-close').click();
      await expect(page).toHaveURL(/\/app\/home\/carts$/);
    }
    const tabs = page.locator('#carts-grid [data-tab-id]');
    // evaluateAll below does not wait for elements, so the exact count has to hold first.
    await expect(tabs).toHaveCount(3);
    // Measured once the tab screen has gone and the grid stands still.
    await expect(page.locator('app-order')).toHaveCount(0);
    await shot(page, 'carts-fab-room');
    const fab = await page.locator('#carts-actions').boundingBox();
    // DOMRect does not cross from the page to the test as a plain object, hence toJSON. These
    // boxes and boundingBox are both relative to the viewport, so they compare directly.
    for (const box of await tabs.evaluateAll((els) => els.map((el) => el.getBoundingClientRect().toJSON()))) {
      expect(overlaps(fab!, box)).toBe(false);
    }
  });

  test('on the tab screen, the first item row stays clear of it', async ({ page, request }) => {
    await seedTab(request, 86, [{ productCode: '000101', quantity: 1 }]);
    await startLooseTabs(page, request, demo.waiter);
    await openTab(page, 86);
    await shot(page, 'order-fab-room');
    // Boxes are read once without retrying, and boundingBox gives null for an element that is not
    // visible.
    const fab = await page.locator('#order-actions').boundingBox();
    const row = await page.locator('#order-items [data-item-id]').first().boundingBox();
    expect(overlaps(fab!, row!)).toBe(false);
  });
});
