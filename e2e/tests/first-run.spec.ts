/*
 * Takes the terminal from an empty browser to the home shell, then checks the failed sign-ins and
 * the redirects that depend on session, device record and permission. The tests differ mainly in
 * what is prepared first: usePort stores just the port, useConnection adds a server address and a
 * device id, and registerDevice creates the matching record on the server. Both storage helpers
 * work through init scripts, which run when a page loads, so they have to come before the first
 * goto. Where signIn then lands, on an alert, /device or /app/home, follows from that state.
 */
import { expect, test } from '@playwright/test';
import {
  closeAlert,
  demo,
  ionInput,
  newDeviceId,
  openOptions,
  readAlert,
  registerDevice,
  shot,
  signIn,
  useConnection,
  usePort,
} from './support';

test.describe('first run', () => {
  test('connection, sign-in, device registration, home shell and sign-out', async ({ page }) => {
    // With just the port stored, the terminal has neither a server address nor a device id. That
    // is what makes the first sign-in fail below; useConnection here would skip the whole
    // connection step.
    await usePort(page);
    await page.goto('/');
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.locator('#login-version')).toHaveText('v1.14.10');
    await shot(page, 'login');

    // No server address stored yet: the terminal asks for it.
    await signIn(page, demo.manager.operator, demo.manager.password);
    const missing = await readAlert(page);
    expect(missing.header).toBe('Oops!');
    expect(missing.message).toBe('É preciso informar a URL do servidor para realizar o login.');
    await closeAlert(page);
    await expect(page).toHaveURL(/\/config$/);
    // No test helper stored an id here, so the terminal supplies its own: eight uppercase hex
    // digits, the same shape newDeviceId builds.
    await expect(page.locator('#config-device-id')).toHaveText(/^[0-9A-F]{8}$/);
    await shot(page, 'config');
    await ionInput(page, 'config-ip').fill('localhost');
    await page.locator('#config-save').click();
    await expect(page).toHaveURL(/\/login$/);

    // The token names no device yet, so the registration screen opens.
    await signIn(page, demo.manager.operator, demo.manager.password);
    await expect(page).toHaveURL(/\/device$/);
    await expect(page.getByText('Dados do dispositivo')).toBeVisible();
    await expect(ionInput(page, 'device-id')).toHaveValue(/^[0-9A-F]{8}$/);
    // The save button is disabled while the device has no name, so this check has to stay ahead of
    // the fill.
    await expect(page.locator('#device-save')).toHaveAttribute('aria-disabled', 'true');
    await ionInput(page, 'device-name').fill('Tablet Salão');
    await shot(page, 'device');
    await page.locator('#device-save').click();
    await expect(page).toHaveURL(/\/login$/);

    // Saving signed the user out; the next token names the device.
    await signIn(page, demo.manager.operator, demo.manager.password);
    await expect(page).toHaveURL(/\/app\/home/);
    await expect(page.locator('ion-tab-bar')).toBeVisible();
    await openOptions(page);
    await expect(page.getByText('Sair')).toBeVisible();
    await shot(page, 'nav');
    await page.getByText('Sair').click();
    await expect(page).toHaveURL(/\/login$/);
  });

  test('a wrong password shows 55E5 and empties the password only', async ({ page }) => {
    await useConnection(page, newDeviceId());
    await page.goto('/login');
    // The waiter's demo password is 1234, so 9999 reaches the server as a valid operator with a
    // wrong password.
    await signIn(page, demo.waiter.operator, '9999');
    const alert = await readAlert(page);
    expect(alert).toMatchObject({ header: 'Ops!', subHeader: '55E5', message: 'SENHA ERRADA' });
    await closeAlert(page);
    // readAlert leaves the alert open, so closeAlert comes before the form is checked. The
    // operator stays filled in and only the password has to be typed again.
    await expect(ionInput(page, 'login-password')).toHaveValue('');
    await expect(ionInput(page, 'login-user')).toHaveValue(demo.waiter.operator);
  });

  test('a server that does not answer shows 897E', async ({ page }) => {
    await useConnection(page, newDeviceId());
    // Aborts the sign-in call alone, so the page itself still loads. The route has to be in place
    // before signIn submits.
    await page.route('**/api/user/auth', (route) => route.abort('connectionrefused'));
    await page.goto('/login');
    await signIn(page, demo.waiter.operator, demo.waiter.password);
    const alert = await readAlert(page);
    expect(alert.header).toBe('Ops!');
    expect(alert.subHeader).toBe('897E - Falha na conexão.');
    expect(alert.message).toBe('Sem conexão com o servidor. Verifique as configurações de conexão e tente novamente.');
    await shot(page, 'login-no-server');
  });
});

test.describe('guards', () => {
  test('an address under app without a session leads to the sign-in screen', async ({ page }) => {
    await useConnection(page, newDeviceId());
    await page.goto('/app/home/nav');
    await expect(page).toHaveURL(/\/login$/);
  });

  test('a signed-in user whose device is unknown is sent to the device registration', async ({ page }) => {
    // The id is stored in the terminal but never passed to registerDevice, so the server has no
    // record for it.
    await useConnection(page, newDeviceId());
    await page.goto('/login');
    await signIn(page, demo.waiter.operator, demo.waiter.password);
    await expect(page).toHaveURL(/\/device$/);
    // The waiter may not register the device: the server refuses and the screen says why.
    await ionInput(page, 'device-name').fill('Tablet do garçom');
    await page.locator('#device-save').click();
    const alert = await readAlert(page);
    expect(alert.header).toBe('Ops!');
    expect(alert.message).toContain('permissão');
  });

  test('a waiter without permission 14 gets the alert on "Dispositivo"', async ({ page, request }) => {
    const deviceId = newDeviceId();
    // The same id goes to the server and into the terminal. Without the server record the sign-in
    // would end on /device, as in the test above, and never reach the options menu.
    await registerDevice(request, { id: deviceId });
    await useConnection(page, deviceId);
    await page.goto('/login');
    await signIn(page, demo.waiter.operator, demo.waiter.password);
    await expect(page).toHaveURL(/\/app\/home/);
    await openOptions(page);
    await page.getByText('Dispositivo').click();
    const alert = await readAlert(page);
    expect(alert.header).toBe('Atenção');
    expect(alert.message).toBe('Você não tem permissão para acessar essa funcionalidade.');
    await closeAlert(page);
    await expect(page).toHaveURL(/\/app\/home\/nav$/);
  });

  test('a stored token with time left goes straight to the home shell', async ({ page, request }) => {
    const deviceId = newDeviceId();
    await registerDevice(request, { id: deviceId });
    await useConnection(page, deviceId);
    await page.goto('/login');
    await signIn(page, demo.manager.operator, demo.manager.password);
    await expect(page).toHaveURL(/\/app\/home/);
    // A full page load, so nothing held in the page's memory survives and the session has to come
    // from storage. The init script runs again too, but it fills only missing keys and leaves the
    // stored connection as it was.
    await page.goto('/login');
    await expect(page).toHaveURL(/\/app\/home/);
  });
});
