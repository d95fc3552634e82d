import { expect, test, type APIRequestContext, type Browser, type Page } from '@playwright/test';
import { pressBack, useAndroidBridge } from './android-bridge';
import { answerPrompt, chooseAction, items, startCounter, typeCounterTab } from './counter-support';
import { api, apiToken, demo, recordCalls, seedTab, shot, tabCode } from './support';

/** The cashier opens the register, pulls the tab into a new order and asks for a PIX of that amount. */
async function askPix(page: Page, tab: number, amount: string) {
  await page.locator('#checkout-open').click();
  await expect(page.locator('#checkout-title')).toContainText('PDV #');
  await page.locator('#checkout-tab').click();
  await typeCounterTab(page, tabCode(tab));
  await expect(page).toHaveURL(/\/app\/home\/my-order$/);
  await pixAgain(page, amount);
}

/**
 * Expects the order page with something left to receive. It returns as soon as the amount is
 * confirmed, without waiting for the dialog, so it also serves the case where the amount is
 * refused.
 */
async function pixAgain(page: Page, amount: string) {
  await page.locator('#my-order-receive').click();
  await chooseAction(page, 'Formas de Pagamento', 'PIX');
  await answerPrompt(page, 'Pagamento em PIX', amount, 'Confirmar');
}

/** The transaction id the dialog registered, read off its registration. */
async function registered(page: Page): Promise<string> {
  // Sees only requests sent after this call. Callers therefore keep the promise, ask for the
  // charge, and await it afterwards; awaiting it first would hang.
  const registration = await page.waitForRequest((r) => r.url().endsWith('/api/tessora/set-pix'));
  return registration.postDataJSON().transactionId;
}

/** A person marks the charge paid on the stand-in's page, in a window of their own. */
async function markPaid(browser: Browser, transactionId: string, shotName?: string) {
  // `browser.newPage` brings a context of its own, so signing in as manager here leaves the
  // cashier's session alone. The `finally` closes it even when an expectation fails.
  const person = await browser.newPage();
  try {
    await person.goto('/api/tessora/stand-in');
    await person.locator('#operator').fill(demo.manager.operator);
    await person.locator('#password').fill(demo.manager.password);
    await person.locator('#sign-in-submit').click();
    const row = person.locator(`tr[data-transaction-id="${transactionId}"]`);
    await expect(row).toBeVisible();
    if (shotName) await shot(person, shotName);
    await row.getByRole('button', { name: 'Marcar como paga' }).click();
    // Returns only when the row reads as paid, so whatever check the counter makes next can find
    // the payment.
    await expect(row).toContainText(/Paga \(E00000000/);
  } finally {
    await person.close();
  }
}

/**
 * Reads the open order straight from the server with a new token for the same device, to compare
 * it with what the page shows.
 */
async function serverOrder(request: APIRequestContext, deviceId: string) {
  const token = await apiToken(request, demo.cashier.operator, demo.cashier.password, deviceId);
  const answer = await request.get(`${api}/cart`, { headers: { authorization: `Bearer ${token}` } });
  return (await answer.json()).item;
}

const dialog = (page: Page) => page.locator('app-modal-pix');

test.describe('PIX at the counter', () => {
  test('the dialog shows the QR code, finds the payment the stand-in was told of, records it once, and the rest settles the order', async ({
    page,
    request,
    browser,
  }) => {
    test.setTimeout(120_000);
    // 6.50 + 28.00 + 2 × 4.00 = 42.50
    await seedTab(request, 351, items(['000101', 1], ['000200', 1], ['000102', 2]));
    const deviceId = await startCounter(page, request, demo.cashier, 51);

    // The charge is held back a moment, to see the dialog while it loads.
    let release!: () => void;
    // The promise body runs at once, so `release` is already set when the route below begins to
    // wait on `held`.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/api/tessora/get-qr-pix', async (route) => {
      await held;
      await route.continue();
    });
    const transaction = registered(page);
    await askPix(page, 351, '20,00');
    await expect(dialog(page).locator('ion-title')).toHaveText('Recebimento PIX');
    await expect(page.locator('ion-loading')).toContainText('Carregando PIX... aguarde');
    await expect(dialog(page).locator('#pix-waiting')).toContainText('Obtendo QR Code');
    await expect(dialog(page).locator('#pix-waiting')).toContainText('Aguarde enquanto o QR Code é gerado');
    await expect(dialog(page).locator('#pix-spinner')).toBeVisible();
    await expect(dialog(page).locator('#pix-value')).toHaveText('VALOR: R$ 20.00');
    await expect(dialog(page).locator('#pix-capture')).toHaveClass(/button-disabled/);
    await page.waitForTimeout(400);
    await page.screenshot({ path: new URL('../../.tmp/screens/pix-loading.png', import.meta.url).pathname });
    release();
    // Awaited only after the release, so it does not matter whether the registration goes out
    // before or after the held request.
    const transactionId = await transaction;
    // A version 4 UUID in capitals without hyphens: 12 + 1 + 3 + 1 + 15 = 32 hexadecimal digits,
    // with the version digit 4 in thirteenth place and the variant in seventeenth.
    expect(transactionId).toMatch(/^[0-9A-F]{12}4[0-9A-F]{3}[89AB][0-9A-F]{15}$/);
    await page.unroute('**/api/tessora/get-qr-pix');

    const qr = dialog(page).locator('#pix-qr');
    await expect(qr).toBeVisible();
    // The picture really loaded: a QR code of some 300 pixels.
    expect(await qr.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(200);
    await expect(dialog(page).locator('#pix-hint')).toHaveText(
      'Após o pagamento, pressione o botão capturar ou aguarde o pagamento ser detectado.',
    );
    await expect(dialog(page).locator('#pix-waiting')).toHaveCount(0);
    await expect(dialog(page).locator('#pix-capture')).toBeEnabled();
    await shot(page, 'pix-qr');

    // Nothing paid yet: " CAPTURAR " says so and the dialog stays.
    await dialog(page).locator('#pix-capture').click();
    await expect(page.locator('ion-toast')).toContainText('Pagamento PIX ainda não identificado.');

    // Paid: the next check finds it, the payment is recorded, the dialog closes; part is still pending.
    const calls = recordCalls(page);
    await markPaid(browser, transactionId, 'pix-stand-in');
    // Nobody presses capture this time: the dialog has to notice the payment by its own repeated
    // check, hence the longer wait.
    await expect(dialog(page)).toHaveCount(0, { timeout: 20_000 });
    await expect(page.locator('#my-order-payments .payment')).toHaveText(/PIX -R\$ 20\.00/);
    // 42.50 − 20.00 = 22.50 is still due, which is why no conclusion sheet may appear yet.
    await expect(page.locator('#my-order-pending')).toHaveText(/R\$ 22\.50/);
    await expect(page.locator('ion-action-sheet')).toHaveCount(0);
    expect(calls.filter((c) => c === 'POST /cart/add-payment')).toHaveLength(1);
    const onServer = await serverOrder(request, deviceId);
    expect(onServer.totals.payments).toMatchObject([{ method: 'PIX', amount: 20, transactionId, status: 'OPEN' }]);
    await shot(page, 'pix-recorded');

    // Above what is left, a PIX is refused before any charge.
    await pixAgain(page, '30,00');
    await expect(page.locator('ion-alert .alert-message').last()).toHaveText(
      'O valor do PIX não pode ser maior que o valor a receber.',
    );
    await page.locator('ion-alert').last().getByRole('button', { name: 'OK' }).click();
    await expect(dialog(page)).toHaveCount(0);

    // The rest, captured at once after the payment: the conclusion is offered.
    const second = registered(page);
    await pixAgain(page, '22,50');
    const secondId = await second;
    await expect(dialog(page).locator('#pix-qr')).toBeVisible();
    await markPaid(browser, secondId);
    await dialog(page).locator('#pix-capture').click();
    await expect(dialog(page)).toHaveCount(0);
    // 22.50 − 22.50 leaves nothing to receive, so the sheet opens without a press on conclude.
    await expect(page.locator('ion-action-sheet .action-sheet-title')).toHaveText('Concluir Pedido');
    await shot(page, 'pix-conclude-sheet');
    await chooseAction(page, 'Concluir Pedido', 'CONCLUIR');
    await expect(page).toHaveURL(/\/app\/home\/checkout$/);
    expect(calls.filter((c) => c === 'POST /cart/add-payment')).toHaveLength(2);
  });

  test('closing the dialog early makes one last check and then stops every check', async ({ page, request }) => {
    test.setTimeout(90_000);
    await useAndroidBridge(page);
    // A tablet: the dialog leaves room around it to tap.
    await page.setViewportSize({ width: 1024, height: 768 });
    await seedTab(request, 352, items(['000103', 1]));
    await startCounter(page, request, demo.cashier, 52);
    const transaction = registered(page);
    await askPix(page, 352, '12,90');
    const transactionId = await transaction;
    await expect(dialog(page).locator('#pix-qr')).toBeVisible();
    // Reads `calls`, declared on the next line; that works because the function first runs after
    // the assignment. Checks made before the recording began are not counted.
    const checks = () => calls.filter((c) => c === `GET /tessora/get-pix-payment/${transactionId}`).length;
    const calls = recordCalls(page);

    // The hardware back button asks; pressed again it closes the question, and the dialog stays.
    await pressBack(page);
    const question = page.locator('ion-alert').last();
    await expect(question.locator('.alert-title')).toHaveText('Deseja realmente sair?');
    await expect(question.locator('.alert-sub-title')).toHaveText(
      'O PIX gerado não poderá ser capturado, certifique-se de que não tenha sido pago.',
    );
    await shot(page, 'pix-leave-question');
    // The second press dismisses the question and not the dialog beneath it, so the charge stays
    // on screen.
    await pressBack(page);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(dialog(page)).toBeVisible();

    // A tap outside: one last check, then the dialog closes and no check follows.
    await expect.poll(checks, { timeout: 12_000 }).toBeGreaterThanOrEqual(1);
    const before = checks();
    // The point (20, 20) lies in the margin that the wide screen leaves around the dialog.
    await page.mouse.click(20, 20);
    await expect(dialog(page)).toHaveCount(0);
    // With one check so far, closing makes it two, and after nine more seconds it must still be
    // two.
    expect(checks()).toBe(before + 1);
    await page.waitForTimeout(9_000);
    expect(checks()).toBe(before + 1);
    expect(calls.filter((c) => c.startsWith('POST /cart/add-payment'))).toEqual([]);
    await expect(page).toHaveURL(/\/app\/home\/my-order$/);
  });
});

test('the stand-in page refuses a wrong password', async ({ page }) => {
  await page.goto('/api/tessora/stand-in');
  await page.locator('#operator').fill(demo.manager.operator);
  await page.locator('#password').fill('0000');
  await page.locator('#sign-in-submit').click();
  // Waiting for the message first matters: the charges are hidden before any answer arrives too,
  // so checking them alone could pass too early.
  await expect(page.locator('#message')).toHaveText('SENHA ERRADA');
  await expect(page.locator('#charges')).toBeHidden();
});
