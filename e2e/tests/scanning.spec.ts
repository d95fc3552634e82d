/*
 * Checks that leaving the tab code entry during a scan ends the scan and undoes the changes made
 * to the page for the camera. The bridge's __scanning value is 1 while a scan runs and 0 after it
 * stops, and it is polled because the stop may finish after the address has changed.
 */
import { expect, test } from '@playwright/test';
import { useAndroidBridge } from './android-bridge';
import { demo, shot, startLooseTabs } from './support';

test('leaving the tab code entry while the camera scans stops the scan and restores the page', async ({
  page,
  request,
}) => {
  await useAndroidBridge(page);
  await startLooseTabs(page, request, demo.waiter);
  await page.locator('#carts-scan').click();
  await page.waitForFunction(() => (window as unknown as { __scanning?: number }).__scanning === 1);
  await expect(page.locator('body')).toHaveClass(/scanner-active/);
  await expect(page.locator('#scan-box')).toBeVisible();
  await shot(page, 'scan-camera');

  await page.locator('#scan-back').click();
  await expect(page).toHaveURL(/\/app\/home\/carts$/);
  await page.waitForFunction(() => (window as unknown as { __scanning?: number }).__scanning === 0);
  await expect(page.locator('body')).not.toHaveClass(/scanner-active/);
  // An inline style that is not set reads as an empty string, so three of them mean that no
  // background override was left behind.
  const backgrounds = await page.evaluate(() => [
    document.documentElement.style.getPropertyValue('background'),
    document.documentElement.style.getPropertyValue('--ion-background-color'),
    document.body.style.getPropertyValue('background'),
  ]);
  expect(backgrounds).toEqual(['', '', '']);
  await expect(page.locator('#carts-scan')).toBeVisible();
});
