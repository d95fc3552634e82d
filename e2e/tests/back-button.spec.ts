/*
 * Checks which screen answers a request to go back, first with the phone's back key and then with
 * the header arrow. The first group runs on the simulated Android bridge and records the calls to
 * the server, since a press handled by a hidden screen may show up only as an unwanted call. The
 * second group needs no bridge: it uses the arrows on the connection and device registration
 * screens, before the terminal is set up.
 */
import { expect, test, type Page } from '@playwright/test';
import { pressBack, useAndroidBridge } from './android-bridge';
import {
  askDeletionOfSentItem,
  closeAlert,
  demo,
  ionInput,
  newDeviceId,
  openOptions,
  openTab,
  recordCalls,
  shot,
  signIn,
  startLooseTabs,
  startTableMode,
  useConnection,
  usePort,
} from './support';

/**
 * Filters the product search and taps the result that contains the name. What comes next depends
 * on the product: in the test below the cola becomes a line at once, while the hamburger first
 * opens a dialog with questions.
 */
async function searchAndPick(page: Page, text: string, name: string): Promise<void> {
  await page.locator('#product-search input').fill(text);
  await page.locator('.product-result').filter({ hasText: name }).click();
}

test.describe('the hardware back button answers for the screen on top', () => {
  test.beforeEach(async ({ page }) => {
    // The bridge is an init script, which takes effect only on pages loaded later, so it must be
    // added before a test opens the app. Otherwise the toolkit would not see a native platform and
    // would ignore the back key.
    await useAndroidBridge(page);
  });

  test('the product entry returns to the tab screen, which stays open; the tab screen then closes the tab', async ({
    page,
    request,
  }) => {
    await startLooseTabs(page, request, demo.waiter);
    await openTab(page, 61);
    await page.locator('#order-add').click();
    await expect(page).toHaveURL(/\/app\/scan-product$/);
    await searchAndPick(page, 'coca', 'Coca-Cola Lata');
    await expect(page.locator('.product-line')).toHaveCount(1);

    // A dialog over the entry closes by itself and leaves the list alone.
    await searchAndPick(page, 'hamb', 'Hambúrguer Artesanal');
    await expect(page.locator('app-questions')).toBeVisible();
    await pressBack(page);
    await expect(page.locator('app-questions')).toBeHidden();
    await expect(page).toHaveURL(/\/app\/scan-product$/);
    await expect(page.locator('.product-line')).toHaveCount(1);

    // Recording starts here, so the list holds what the back presses cause and not the calls made
    // while opening the tab.
    const calls = recordCalls(page);
    await pressBack(page);
    await expect(page).toHaveURL(/\/app\/order$/);
    await expect(page.locator('#order-title')).toHaveText(/Comanda:\s*61/);
    // A call that should not happen cannot be awaited, so a stray unlock gets half a second to
    // appear.
    await page.waitForTimeout(500);
    expect(calls.filter((c) => c.includes('/unlock/'))).toEqual([]);
    await shot(page, 'back-from-product-entry');

    await pressBack(page);
    await expect(page).toHaveURL(/\/app\/home\/carts$/);
    // The second press does leave the tab, so the same list must now hold the unlock of tab 61.
    // That also shows the recorder would have caught one after the first press.
    expect(calls).toContain('PATCH /tab/unlock/61');
  });

  test('the supervisor dialog closes and the tab screen stays', async ({ page, request }) => {
    await askDeletionOfSentItem(page, request, 62);
    await pressBack(page);
    await expect(page.locator('app-authorization-modal')).toBeHidden();
    await expect(page).toHaveURL(/\/app\/order$/);
    // Dismissing the dialog abandons the deletion, so the sent item has to be there still.
    await expect(page.locator('#order-items [data-item-id]')).toHaveCount(1);
  });

  test('the tab code entry returns to the tabs screen', async ({ page, request }) => {
    await startLooseTabs(page, request, demo.waiter);
    await page.locator('#carts-scan').click();
    await expect(page).toHaveURL(/\/app\/scan$/);
    await pressBack(page);
    await expect(page).toHaveURL(/\/app\/home\/carts$/);
  });

  for (const allowTableMode of [false, true]) {
    test(`the options menu goes home ${allowTableMode ? 'in' : 'outside'} table mode`, async ({ page, request }) => {
      if (allowTableMode) await startTableMode(page, request, demo.waiter);
      else await startLooseTabs(page, request, demo.waiter);
      await openOptions(page);
      // Starts after the menu is open, so the empty list expected at the end is about the back
      // press alone.
      const calls = recordCalls(page);
      await pressBack(page);
      // Home is the table map in table mode, the tabs screen outside it.
      await expect(page).toHaveURL(allowTableMode ? /\/app\/home\/tables$/ : /\/app\/home\/carts$/);
      // Not a hidden screen's handler: the tabs screen's would release the table and reload the tables.
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await page.waitForTimeout(500);
      // Compares with an empty list rather than looking for one address, so any recorded call
      // fails the test.
      expect(calls).toEqual([]);
    });
  }
});

test.describe('the header back arrow on the first run stays in the terminal', () => {
  test('the connection screen, reached from the sign-in, returns to it', async ({ page }) => {
    await usePort(page);
    await page.goto('/login');
    await signIn(page, demo.manager.operator, demo.manager.password);
    // An alert comes up after this sign-in and lies over the page; it has to go before the arrow
    // can be clicked.
    await closeAlert(page);
    await expect(page).toHaveURL(/\/config$/);
    await page.locator('#config-back').click();
    await expect(page).toHaveURL(/\/login$/);
    await expect(ionInput(page, 'login-user')).toBeVisible();
  });

  test('the device registration, reached by the guards, signs out to the sign-in', async ({ page }) => {
    // The device id is made for this test, so signing in ends on the registration screen instead
    // of the home screen.
    await useConnection(page, newDeviceId());
    await page.goto('/login');
    await signIn(page, demo.waiter.operator, demo.waiter.password);
    await expect(page).toHaveURL(/\/device$/);
    await page.locator('#device-back').click();
    await expect(page).toHaveURL(/\/login$/);
    // The sign-in stays: the session is gone, so it does not send the user straight back.
    await page.waitForTimeout(1000);
    await expect(page).toHaveURL(/\/login$/);
    // Another user is led to the registration again: backing out ended the session but did not
    // register the device.
    await signIn(page, demo.manager.operator, demo.manager.password);
    await expect(page).toHaveURL(/\/device$/);
  });
});
