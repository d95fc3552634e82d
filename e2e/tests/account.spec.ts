/*
 * Edits the demo waiter's phone, e-mail and authorization code on the profile screen, then looks
 * for the effect elsewhere: in a fresh token's claims and on the supervisor dialog. Both tests
 * work on the same account, so the hook after each one writes the demo phone and code back through
 * the API. The first test also answers the avatar requests itself and keeps their addresses for
 * checking.
 */
import { expect, test, type APIRequestContext } from '@playwright/test';
import {
  api,
  apiToken,
  authorize,
  closeAlert,
  demo,
  goInApp,
  ionInput,
  openOptions,
  readAlert,
  shot,
  startLooseTabs,
} from './support';

// A small PNG stands in for the avatar service, which the tests do not reach.
const AVATAR = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/** Puts the waiter's phone and code back as the demo has them. */
async function restoreWaiter(request: APIRequestContext): Promise<void> {
  // The token is obtained with the password, which neither test changes, so the restore still
  // works when a test stops halfway with the new code already saved.
  const token = await apiToken(request, demo.waiter.operator, demo.waiter.password);
  const headers = { authorization: `Bearer ${token}` };
  expect((await request.patch(`${api}/user`, { headers, data: { phone: '11999990200' } })).ok()).toBeTruthy();
  const code = await request.patch(`${api}/user/update-user-code`, {
    headers,
    data: { code: demo.waiter.code, password: demo.waiter.password },
  });
  expect(code.ok()).toBeTruthy();
}

test.describe('account', () => {
  // Playwright runs this after a failed test as well. Without it a retry or later run on the same
  // data would not find the phone 11999990200 that the first test expects.
  test.afterEach(async ({ request }) => restoreWaiter(request));

  test('changes the phone and the authorization code, which then authorizes on the supervisor dialog', async ({
    page,
    request,
  }) => {
    const avatars: string[] = [];
    // The route has to be in place before the profile opens, or the first avatar request would go
    // out to the network.
    await page.route('https://www.gravatar.com/avatar/**', (route) => {
      avatars.push(route.request().url());
      return route.fulfill({ contentType: 'image/png', body: AVATAR });
    });
    await startLooseTabs(page, request, demo.waiter);
    await openOptions(page);
    await page.locator('#nav-account').click();
    await expect(page).toHaveURL(/\/app\/user-profile$/);
    await expect(page.locator('#profile-heading')).toHaveText('Garçom Demo');
    await expect(page.locator('#profile-access')).toHaveText('3');
    await expect(page.locator('#profile-id')).toHaveText('2');
    await expect(ionInput(page, 'profile-phone')).toHaveValue('11999990200');
    // The page asks for the picture in its own time, so the list is polled until it has an entry;
    // only then is index 0 read.
    await expect.poll(() => avatars.length).toBeGreaterThan(0);
    expect(avatars[0]).toMatch(/^https:\/\/www\.gravatar\.com\/avatar\/[0-9a-f]{32}\?s=80&d=monsterid$/);
    await shot(page, 'account');

    // The phone is saved as its digits once the typing settles.
    const phoneSaved = page.waitForRequest((r) => r.url().endsWith('/api/user') && r.method() === 'PATCH');
    // The wait for the PATCH was set up before this typing, so the request cannot slip by. The
    // spaces, brackets and hyphen are dropped: " (11) 97777-1234 " is sent as 11977771234.
    await ionInput(page, 'profile-phone').fill(' (11) 97777-1234 ');
    expect((await phoneSaved).postDataJSON()).toEqual({ phone: '11977771234' });
    await expect(page.locator('ion-toast')).toContainText('Celular alterado.');
    // The phone travels as a claim in the token, so a newly issued token is needed to see the
    // change. Its second dot-separated part is JSON in base64url.
    const claims = JSON.parse(
      Buffer.from(
        (await apiToken(request, demo.waiter.operator, demo.waiter.password)).split('.')[1]!,
        'base64url',
      ).toString(),
    );
    expect(claims.phone).toBe('11977771234');

    // An e-mail the server refuses is told, and the field keeps it.
    await ionInput(page, 'profile-email').fill('sem-arroba');
    const refused = await readAlert(page);
    expect(refused).toMatchObject({ header: 'Ops!', message: 'Informe um e-mail válido.' });
    await closeAlert(page);
    await expect(ionInput(page, 'profile-email')).toHaveValue('sem-arroba');

    // The code: digits only, and the user's own password of four characters.
    await page.locator('#profile-code-row').click();
    // Nothing has been typed yet, so saving must still be blocked.
    await expect(page.locator('#profile-code-save')).toHaveAttribute('aria-disabled', 'true');
    // Sends one key at a time, as a person would, so the field filters while it is being typed in:
    // 13a579-0 loses the letter and the hyphen and ends as 135790.
    await ionInput(page, 'profile-code').pressSequentially('13a579-0');
    await expect(ionInput(page, 'profile-code')).toHaveValue('135790');
    await ionInput(page, 'profile-code-confirm').fill('135790');
    await ionInput(page, 'profile-password').fill(demo.waiter.password);
    await shot(page, 'account-code');
    await page.locator('#profile-code-save').click();
    const saved = await readAlert(page);
    expect(saved).toMatchObject({ header: 'Sucesso!', message: 'Código atualizado.' });
    await closeAlert(page);
    await expect(ionInput(page, 'profile-phone')).toBeVisible();

    // The old code is refused on the supervisor dialog, the new one authorizes.
    await goInApp(page, '/app/settings');
    await authorize(page, demo.waiter.operator, demo.waiter.code);
    const wrong = await readAlert(page);
    expect(wrong.header).toBe('Ops! 52DC');
    await closeAlert(page);
    await page.locator('#auth-clear').click();
    await authorize(page, '', '135790');
    await expect(page.locator('app-authorization-modal')).toHaveCount(0);
    // A closed dialog could also mean a cancelled one. The unlocked button is the proof that the
    // new code was accepted.
    await expect(page.locator('#settings-edit-device')).not.toHaveAttribute('aria-disabled', 'true');
  });

  test('a wrong password keeps the code editing open', async ({ page, request }) => {
    await startLooseTabs(page, request, demo.waiter);
    await openOptions(page);
    await page.locator('#nav-account').click();
    await page.locator('#profile-code-row').click();
    await ionInput(page, 'profile-code').fill('555555');
    await ionInput(page, 'profile-code-confirm').fill('555555');
    await ionInput(page, 'profile-password').fill('errada');
    await page.locator('#profile-code-save').click();
    const alert = await readAlert(page);
    expect(alert).toMatchObject({ header: 'Ops!', message: 'SENHA ERRADA' });
    await closeAlert(page);
    // The typed code outlives the alert, so the user can correct the password alone.
    await expect(ionInput(page, 'profile-code')).toHaveValue('555555');
    // Cancelling is the way out without saving, and must bring back the row that opens the
    // editing.
    await page.locator('#profile-code-cancel').click();
    await expect(page.locator('#profile-code-row')).toBeVisible();
    await page.locator('#profile-back').click();
    await expect(page).toHaveURL(/\/app\/home\/nav$/);
  });
});
