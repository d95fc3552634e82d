/*
 * Checks saving, masking and removing the Kelvo token, once by camera as the manager and once by
 * typing as a waiter who needs a supervisor. Each step is checked twice where it matters: on the
 * screen, and through storedToken, which asks the server directly and bypasses the page. The token
 * lives on the server and not in the browser, so it outlasts a page and is shared by both tests;
 * each one removes what it saved.
 */
import { expect, test, type APIRequestContext } from '@playwright/test';
import { pressBack, scanCode, useAndroidBridge } from './android-bridge';
import { api, apiToken, authorize, demo, ionInput, readAlert, shot, startAt } from './support';

/**
 * Signs in through the API as the waiter and reads the token field of the master record. The
 * server returns it masked, as four asterisks and the last four characters, or null when none is
 * stored, so callers compare with the mask and not with the full token.
 */
async function storedToken(request: APIRequestContext): Promise<string | null> {
  const token = await apiToken(request, demo.waiter.operator, demo.waiter.password);
  const answer = await request.get(`${api}/master`, { headers: { authorization: `Bearer ${token}` } });
  return (await answer.json()).item.tokenKelvo;
}

/** Answers the open confirmation with one of its buttons. */
async function answer(page: import('@playwright/test').Page, header: string, button: 'Sim' | 'Não') {
  const alert = await readAlert(page);
  expect(alert.header).toBe(header);
  // readAlert returns the alert's locator along with its texts. closeAlert would not do here,
  // because it looks for an "OK" button.
  await alert.alert.getByRole('button', { name: button }).click();
  await expect(alert.alert).toBeHidden();
}

test.describe('Kelvo token', () => {
  test('a scanned token is saved once confirmed, shown masked, and removed after its confirmation', async ({
    page,
    request,
  }) => {
    await useAndroidBridge(page);
    await startAt(page, request, demo.manager, '/app/kelvo');
    await expect(page.locator('#kelvo-box')).toBeVisible();
    await shot(page, 'kelvo-camera');

    // A code read by chance is not saved when the user says no.
    await scanCode(page, 'cartaz-da-parede');
    await answer(page, 'Salvar Token Kelvo!', 'Não');
    // The mask of "cartaz-da-parede" would be "****rede". The check rules out that value instead
    // of expecting null, so a token stored earlier does not make it fail.
    expect(await storedToken(request)).not.toBe('****rede');

    // Scanning has to be started again after the refused code.
    await page.locator('#kelvo-start').click();
    await scanCode(page, 'kelvo-e2e-0123456789-WXYZ');
    await answer(page, 'Salvar Token Kelvo!', 'Sim');
    await expect(page.locator('#kelvo-current-chip')).toHaveText('****WXYZ');
    await expect(ionInput(page, 'kelvo-token')).toHaveValue('');
    expect(await storedToken(request)).toBe('****WXYZ');
    // The middle part of the token must appear nowhere on the page, not just be missing from the
    // chip.
    await expect(page.getByText('0123456789')).toHaveCount(0);
    await shot(page, 'kelvo');

    await page.locator('#kelvo-current-chip').click();
    const question = await readAlert(page);
    expect(question).toMatchObject({
      header: 'Remover Token Kelvo!',
      subHeader: 'Deseja realmente remover o Token?',
      message: 'Essa operação não poderá ser desfeita, deseja realmente continuar?',
    });
    await question.alert.getByRole('button', { name: 'Sim' }).click();
    await expect(page.locator('#kelvo-current-chip')).toHaveText('');
    expect(await storedToken(request)).toBeNull();

    // The phone's back key leaves the screen for the one before it.
    await pressBack(page);
    // startAt signs in on the tabs screen and then pushes /app/kelvo onto the history, so one step
    // back is the tabs screen.
    await expect(page).toHaveURL(/\/app\/home\/carts$/);
  });

  test('a waiter types a token, and a supervisor authorizes its save', async ({ page, request }) => {
    // In a browser there is no camera: the screen waits in its scanning look until the typed entry is asked for.
    await startAt(page, request, demo.waiter, '/app/kelvo');
    await expect(page.locator('#kelvo-box')).toBeVisible();
    await page.locator('#kelvo-typed').click();
    await expect(page.locator('#kelvo-save')).toHaveAttribute('aria-disabled', 'true');
    // Spaces alone do not count as a token: the save button must stay disabled.
    await ionInput(page, 'kelvo-token').fill('   ');
    await expect(page.locator('#kelvo-save')).toHaveAttribute('aria-disabled', 'true');
    await ionInput(page, 'kelvo-token').fill('token-digitado-4321');
    await page.locator('#kelvo-save').click();
    // The waiter's save opens the supervisor dialog. authorize keys the manager's codes there, and
    // the save then goes through without a second click on the button.
    await authorize(page, demo.manager.operator, demo.manager.code);
    await expect(page.locator('#kelvo-current-chip')).toHaveText('****4321');
    await expect(page.locator('ion-item', { hasText: 'Digite o novo token' })).toBeVisible();
    expect(await storedToken(request)).toBe('****4321');

    // The grant holds while the screen is open: the removal asks nobody.
    await page.locator('#kelvo-current-chip').click();
    await answer(page, 'Remover Token Kelvo!', 'Sim');
    await expect(page.locator('#kelvo-current-chip')).toHaveText('');
    await expect(page.locator('app-authorization-modal')).toHaveCount(0);
  });
});
