/*
 * Checks the settings screen for a manager, who may use both edit links at once, and for a waiter,
 * who needs a supervisor's grant. Each test registers a device on the server and stores the same
 * id in the terminal before signing in, because the values shown come from that record. The screen
 * is opened with goInApp, which changes the address without a reload and so keeps the session
 * alive. The last test carries a grant from this screen to the device registration and confirms
 * the result through the API.
 */
import { expect, test } from '@playwright/test';
import { pressBack, useAndroidBridge } from './android-bridge';
import {
  api,
  apiToken,
  authorize,
  demo,
  ionInput,
  newDeviceId,
  openOptions,
  registerDevice,
  shot,
  signIn,
  useConnection,
  goInApp,
} from './support';

const chip = (page: import('@playwright/test').Page, id: string) => page.locator(`#${id} ion-chip`);

test.describe('settings', () => {
  test('shows the device record and the server address, with both links for a manager', async ({ page, request }) => {
    const deviceId = newDeviceId();
    // These values replace the defaults in registerDevice. Table mode is not among them, so it
    // keeps the default false, which the icon label "não" confirms below.
    await registerDevice(request, { id: deviceId, name: 'Tablet Varanda', posId: 0, urlApiFiscal: '' });
    await useConnection(page, deviceId);
    await page.goto('/login');
    await signIn(page, demo.manager.operator, demo.manager.password);
    await expect(page).toHaveURL(/\/app\/home\/carts$/);
    await goInApp(page, '/app/settings');

    await expect(page.locator('ion-title', { hasText: 'Configurações' })).toBeVisible();
    await expect(chip(page, 'settings-id')).toHaveText(deviceId);
    // The screen shows the name in capitals, while the record keeps it as typed.
    await expect(chip(page, 'settings-name')).toHaveText('TABLET VARANDA');
    // A zero is a real value here and must be shown, not treated as missing.
    await expect(chip(page, 'settings-pos')).toHaveText('0');
    await expect(chip(page, 'settings-table-mode').locator('ion-icon')).toHaveAttribute('aria-label', 'não');
    await expect(chip(page, 'settings-fiscal')).toHaveCount(0);
    await expect(page.locator('#settings-url ion-text')).toHaveText('localhost');
    await expect(page.locator('#settings-edit-device')).not.toHaveAttribute('aria-disabled', 'true');
    await expect(page.locator('#settings-edit-connection')).not.toHaveAttribute('aria-disabled', 'true');
    await expect(page.locator('app-authorization-modal')).toHaveCount(0);
    await shot(page, 'settings');

    await page.locator('#settings-edit-connection').click();
    await expect(page).toHaveURL(/\/config$/);
  });

  test('the phone’s back key goes one step back, to the screen before', async ({ page, request }) => {
    await useAndroidBridge(page);
    const deviceId = newDeviceId();
    await registerDevice(request, { id: deviceId });
    await useConnection(page, deviceId);
    await page.goto('/login');
    await signIn(page, demo.manager.operator, demo.manager.password);
    // Puts the options menu into the history before settings is pushed on top, so one step back
    // must reach the menu and not the tabs screen.
    await openOptions(page);
    await goInApp(page, '/app/settings');
    // Waits until settings shows its data, so the back key is pressed on that screen and not
    // during the change to it.
    await expect(chip(page, 'settings-id')).toHaveText(deviceId);
    await pressBack(page);
    await expect(page).toHaveURL(/\/app\/home\/nav$/);
  });

  test('a waiter is asked for a supervisor; the grant reaches the device registration’s save', async ({
    page,
    request,
  }) => {
    const deviceId = newDeviceId();
    await registerDevice(request, { id: deviceId, name: 'Tablet Bar' });
    await useConnection(page, deviceId);
    await page.goto('/login');
    await signIn(page, demo.waiter.operator, demo.waiter.password);
    await expect(page).toHaveURL(/\/app\/home\/carts$/);

    // Cancelled: every value is shown, neither link can be used.
    await goInApp(page, '/app/settings');
    await expect(page.locator('app-authorization-modal')).toBeVisible();
    // Refusing the supervisor dialog does not close the screen; it only leaves both links
    // disabled.
    await page.locator('#auth-cancel').click();
    await expect(page.locator('app-authorization-modal')).toHaveCount(0);
    await expect(chip(page, 'settings-name')).toHaveText('TABLET BAR');
    await expect(page.locator('#settings-edit-device')).toHaveAttribute('aria-disabled', 'true');
    await expect(page.locator('#settings-edit-connection')).toHaveAttribute('aria-disabled', 'true');
    await shot(page, 'settings-no-permission');

    // Opened again: the manager authorizes, and the registration saves under that grant.
    await page.locator('#settings-back').click();
    await expect(page).toHaveURL(/\/app\/home\/carts$/);
    // Opening the screen anew asks again, so the earlier cancel is not remembered. authorize
    // relies on this, since it first waits for the dialog.
    await goInApp(page, '/app/settings');
    await authorize(page, demo.manager.operator, demo.manager.code);
    await expect(page.locator('#settings-edit-device')).not.toHaveAttribute('aria-disabled', 'true');
    await page.locator('#settings-edit-device').click();
    await expect(page).toHaveURL(/\/device$/);
    // The form holds the name as stored, not the capitals of the settings screen. Filling replaces
    // the whole value.
    await expect(ionInput(page, 'device-name')).toHaveValue('Tablet Bar');
    await ionInput(page, 'device-name').fill('Tablet Bar 2');
    // The signed-in user is still the waiter, whose save the server refuses without a grant.
    // Success here shows that the manager's grant went along from settings to this screen.
    await page.locator('#device-save').click();
    await expect(page).toHaveURL(/\/login$/);

    // Saving ended the terminal's session, so the test fetches its own token and reads the record
    // from the server. This proves that the name was stored and not just shown.
    const token = await apiToken(request, demo.waiter.operator, demo.waiter.password);
    const saved = await request.get(`${api}/device/${deviceId}`, { headers: { authorization: `Bearer ${token}` } });
    expect((await saved.json()).item.name).toBe('Tablet Bar 2');
  });
});
