/*
 * Runs the tab code and product entries against a simulated Android bridge, which stands in for
 * the camera and the settings screen. The first test follows a scan that is abandoned halfway; the
 * other two refuse the camera and count the dialogs. In all three the bridge is installed before
 * the app loads, and the page's own state is compared with what the bridge recorded.
 */
import { expect, test } from '@playwright/test';
import { denyCamera, scanCode, settingsOpened, useAndroidBridge } from './android-bridge';
import { demo, seedTab, shot, startLooseTabs, tabCode } from './support';

test('leaving the tab code entry while the camera scans stops the scan and restores the page', async ({
  page,
  request,
}) => {
  await useAndroidBridge(page);
  await startLooseTabs(page, request, demo.waiter);
  await page.locator('#carts-scan').click();
  // Waits until the bridge reports a running scan; going back earlier would not test stopping one.
  await page.waitForFunction(() => (window as unknown as { __scanning?: number }).__scanning === 1);
  await expect(page.locator('body')).toHaveClass(/scanner-active/);
  await expect(page.locator('#scan-box')).toBeVisible();
  await shot(page, 'scan-camera');

  await page.locator('#scan-back').click();
  await expect(page).toHaveURL(/\/app\/home\/carts$/);
  // Polled, because the scan may end slightly after the address has changed.
  await page.waitForFunction(() => (window as unknown as { __scanning?: number }).__scanning === 0);
  await expect(page.locator('body')).not.toHaveClass(/scanner-active/);
  // Reads the inline styles of the page, not the computed ones: an unset property reads as an
  // empty string, so leftovers of the see-through camera background would show here.
  const backgrounds = await page.evaluate(() => [
    document.documentElement.style.getPropertyValue('background'),
    document.documentElement.style.getPropertyValue('--ion-background-color'),
    document.body.style.getPropertyValue('background'),
  ]);
  expect(backgrounds).toEqual(['', '', '']);
  await expect(page.locator('#carts-scan')).toBeVisible();
});

test('a camera the app may not use is told once, and offers the settings', async ({ page, request }) => {
  await useAndroidBridge(page);
  await startLooseTabs(page, request, demo.waiter);
  await denyCamera(page);
  await page.locator('#carts-scan').click();
  await expect(page).toHaveURL(/\/app\/scan$/);
  const alert = page.locator('ion-alert');
  await expect(alert).toHaveCount(1);
  await expect(alert.locator('.alert-title')).toHaveText('Sem permissão');
  await expect(alert.locator('.alert-message')).toHaveText('Por favor, permita acesso a câmera em suas configurações.');
  await shot(page, 'camera-permission');
  await alert.getByRole('button', { name: 'Ir para configurações' }).click();
  await expect(alert).toHaveCount(0);
  await expect(page.locator('ion-toast')).toContainText('Sem permissão para acessar a câmera.');
  // The count comes from the bridge and shows that the button opened the settings exactly once.
  expect(await settingsOpened(page)).toBe(1);
});

test('a double tap on the product entry’s camera asks for the permission once', async ({ page, request }) => {
  await seedTab(request, 471, [{ productCode: '000101', quantity: 1 }]);
  await useAndroidBridge(page);
  await startLooseTabs(page, request, demo.waiter);
  await page.locator('#carts-scan').click();
  await expect(page).toHaveURL(/\/app\/scan$/);
  // Opens the tab through a simulated scan: tab 471 with its check digit is "4713", sent after a
  // "C".
  await scanCode(page, `C${tabCode(471)}`);
  await expect(page).toHaveURL(/\/app\/order$/);
  await page.locator('#order-add').click();
  await expect(page.locator('#product-scan')).toBeVisible();
  // The product entry takes taps once its coming in has ended and the tab screen is hidden.
  await expect(page.locator('app-order')).toHaveClass(/ion-page-hidden/);
  // Permission is withdrawn only now, because the scan that opened the tab needed the camera.
  await denyCamera(page);
  await page.locator('#product-scan').evaluate((el: HTMLElement) => {
    el.click();
    el.click();
  });
  await expect(page.locator('ion-alert .alert-title')).toHaveText('Sem permissão');
  // A count of one would pass as soon as the first alert is up, so a late second one is given time
  // to appear.
  await page.waitForTimeout(500);
  await expect(page.locator('ion-alert')).toHaveCount(1);
  await page.locator('ion-alert').getByRole('button', { name: 'Não permitir' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  // Declining must leave the settings unopened.
  expect(await settingsOpened(page)).toBe(0);
});
