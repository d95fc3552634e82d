/*
 * Takes the counter through two whole sessions, each on its own terminal number and with its own
 * tabs. In the first a waiter works under the cashier's authorization, from opening the register
 * to closing it, with one order sold and one cancelled. In the second the cashier meets refusals,
 * reads a tab by camera and joins a table's tabs to the same order. The steps of each test build
 * on each other: later totals depend on the tabs and payments before them, and each alert is
 * closed before the next step.
 */
import { expect, test } from '@playwright/test';
import { scanCode, useAndroidBridge } from './android-bridge';
import { answerPrompt, chooseAction, confirm, items, startCounter, typeCounterTab } from './counter-support';
import { api, apiToken, authorize, closeAlert, demo, ionInput, readAlert, seedTab, shot, tabCode } from './support';

test.describe('the counter', () => {
  test('a waiter at the counter, with the cashier as supervisor: open, supply, sell with change and CPF, print, cancel, close', async ({
    page,
    request,
  }) => {
    // 6.50 + 28.00 + 2 × 4.00 = 42.50
    await seedTab(request, 301, items(['000101', 1], ['000200', 1], ['000102', 2]));
    await seedTab(request, 302, items(['000103', 1]));
    // The device id is kept because the API call after the sale signs the cashier in on this same
    // terminal.
    const deviceId = await startCounter(page, request, demo.waiter, 41);

    await expect(page.locator('#checkout-title')).toHaveText('Caixa Fechado');
    await expect(page.locator('#checkout-open')).toHaveText(/Abrir Caixa\s*#041/);
    // While the register is closed, supply is shown but disabled, and there is no order footer.
    await expect(page.locator('#checkout-supply')).toHaveClass(/button-disabled/);
    await expect(page.locator('#checkout-footer')).toHaveCount(0);
    await shot(page, 'counter-closed');

    // The waiter lacks permission 9: a supervisor is asked.
    await page.locator('#checkout-open').click();
    await shot(page, 'counter-authorization');
    await authorize(page, demo.cashier.operator, demo.cashier.code);
    await expect(page.locator('#checkout-title')).toContainText('PDV #041');
    await expect(page.locator('#checkout-open-date')).toHaveText(/\d\d\/\d\d \d\d:\d\d/);
    await expect(page.locator('#checkout-open')).toHaveCount(0);
    await shot(page, 'counter-open');

    // The supervisor's answer also covers the supply.
    await page.locator('#checkout-supply').click();
    await answerPrompt(page, 'Qual o valor do suprimento?', '100,00', 'Salvar', 'counter-supply');
    expect(await readAlert(page)).toMatchObject({ header: 'Sucesso!', message: 'Suprimento aplicado' });
    await closeAlert(page);

    await page.locator('#checkout-tab').click();
    await expect(page.locator('#tab-scan-typed')).toBeVisible();
    await shot(page, 'counter-tab-scanning');
    // The steps of typeCounterTab are written out here so that a screenshot can be taken between
    // typing and opening.
    await page.locator('#tab-scan-typed').click();
    await ionInput(page, 'tab-scan-code').fill(tabCode(301));
    await shot(page, 'counter-tab-typed');
    await page.locator('#tab-scan-open').click();

    await expect(page).toHaveURL(/\/app\/home\/my-order$/);
    const lines = page.locator('#my-order-items [data-line-id]');
    await expect(lines).toHaveCount(3);
    await expect(lines.nth(0)).toContainText(/001 \| \d\d\/\d\d\/\d\d \d\d:\d\d \| C\. 301/);
    await expect(lines.nth(0)).toContainText('000101 | COCA-COLA LATA | 1un x 6.50');
    await expect(lines.nth(0)).toContainText('R$ 6.50');
    await expect(lines.nth(2)).toContainText('ÁGUA MINERAL | 2un x 4.00');
    await expect(lines.nth(2)).toContainText('R$ 8.00');
    // The subtotal adds the three lines: 6.50 + 28.00 + 8.00 = 42.50. Nothing is paid yet, so the
    // amount to receive is the same.
    await expect(page.locator('#my-order-subtotal')).toHaveText(/\(\+\) Subtotal\s*R\$ 42\.50/);
    await expect(page.locator('#my-order-received')).toHaveText(/\(-\) Recebido\s*R\$ 0\.00/);
    await expect(page.locator('#my-order-pending')).toHaveText(/\(=\) A Receber\s*R\$ 42\.50/);
    await expect(page.locator('#my-order-addition')).toHaveCount(0);
    await shot(page, 'counter-order');

    // R$ 50,00 in cash on R$ 42,50: the change comes out of the supply.
    await page.locator('#my-order-receive').click();
    await shot(page, 'counter-payment-methods');
    await chooseAction(page, 'Formas de Pagamento', 'DINHEIRO');
    // The prompt comes filled with the pending amount. answerPrompt replaces that text rather than
    // adding to it, so 50,00 is what gets sent on.
    await expect(page.locator('ion-alert input')).toHaveValue('42.5');
    await answerPrompt(page, 'Pagamento em Dinheiro', '50,00', 'Confirmar', 'counter-payment-amount');
    // Nothing left to receive: the conclusion sheet opens by itself.
    await expect(page.locator('ion-action-sheet .action-sheet-title')).toHaveText('Concluir Pedido');
    await shot(page, 'counter-conclude-sheet');
    // Cancelar here dismisses the sheet and leaves the order open with its payment, so the screen
    // behind it can be checked.
    await chooseAction(page, 'Concluir Pedido', 'Cancelar');
    const chip = page.locator('#my-order-payments .payment');
    await expect(chip).toHaveCount(1);
    // The payment shows the cash handed over and the change, 50.00 - 42.50 = 7.50. The received
    // total below counts the net 42.50, which brings the pending amount to zero.
    await expect(chip).toHaveText(/DINHEIRO -R\$ 50\.00\s+\(Troco: R\$ 7\.50 \)/);
    await expect(page.locator('#my-order-received')).toHaveText(/-R\$ 42\.50/);
    await expect(page.locator('#my-order-pending')).toHaveText(/R\$ 0\.00/);
    // With nothing pending, the button to receive is gone.
    await expect(page.locator('#my-order-receive')).toHaveCount(0);

    await page.locator('#my-order-customer').click();
    await answerPrompt(page, 'Informar CPF', '52998224725', 'Confirmar', 'counter-cpf');
    await expect(page.locator('#my-order-doc')).toHaveText(/52998224725/);
    await shot(page, 'counter-order-paid');

    // A document whose check digits are wrong is refused by the server, and the alert says so.
    await page.locator('#my-order-customer').click();
    // This is the number accepted above with its last digit changed from 5 to 4, so the check
    // digits are all that can cause the refusal.
    await answerPrompt(page, 'Informar CPF', '52998224724', 'Confirmar');
    // The refusal is read once the prompt it answers has gone.
    await expect(page.locator('ion-alert').filter({ hasText: 'Informar CPF' })).toHaveCount(0);
    expect(await readAlert(page)).toMatchObject({ header: 'Ops!', subHeader: 'EEAB', message: 'CPF inválido.' });
    await closeAlert(page);

    // Choosing IMPRIMIR sets off both the emission and the printing, so both waits must be in
    // place before the sheet is answered.
    const emitted = page.waitForResponse((r) => r.url().includes('/api/fiscal/emit/'));
    const printed = page.waitForResponse((r) => r.url().includes('/api/fiscal/print/'));
    await page.locator('#my-order-conclude').click();
    await chooseAction(page, 'Concluir Pedido', 'IMPRIMIR');
    const emission = await emitted;
    expect((await printed).status()).toBe(200);
    const accessKey: string = (await emission.json()).item.id;
    expect(accessKey).toMatch(/^[0-9]{44}$/);
    await expect(page).toHaveURL(/\/app\/home\/checkout$/);
    await expect(page.locator('#checkout-footer')).toHaveCount(0);

    // The key stays recorded on the order: a second emission answers the same document.
    const orderId = Number(emission.url().split('/').pop());
    // The second emission goes through the API under the cashier's own token, since the page is
    // signed in as the waiter.
    const cashier = await apiToken(request, demo.cashier.operator, demo.cashier.password, deviceId);
    const again = await request.post(`${api}/fiscal/emit/${orderId}`, {
      headers: { authorization: `Bearer ${cashier}` },
      data: {},
    });
    expect((await again.json()).item.id).toBe(accessKey);

    // A second order, cancelled under a supervisor's authorization.
    await page.locator('#checkout-tab').click();
    await typeCounterTab(page, tabCode(302));
    await expect(page).toHaveURL(/\/app\/home\/my-order$/);
    await expect(page.locator('#my-order-items [data-line-id]')).toHaveCount(1);
    await page.locator('#my-order-cancel').click();
    await shot(page, 'counter-cancel-question');
    // The helper waits until this very alert, known by its id, has left the page. Otherwise the
    // question could still be there when the result is read.
    await confirm(page, 'Cancelar pedido!');
    // The authorization given when the register was opened does not stretch to a cancellation, so
    // the supervisor is asked again.
    await authorize(page, demo.cashier.operator, demo.cashier.code);
    expect(await readAlert(page)).toMatchObject({ header: 'Sucesso!', message: 'O pedido foi cancelado.' });
    await closeAlert(page);
    await expect(page).toHaveURL(/\/app\/home\/checkout$/);
    await expect(page.locator('#checkout-footer')).toHaveCount(0);

    await page.locator('#checkout-close').click();
    // Reading the question leaves it open, and confirm then answers the same alert.
    const question = await readAlert(page);
    expect(question).toMatchObject({
      header: 'Encerrar movimento!',
      subHeader: 'Deseja realmente encerrar o movimento do caixa 041?',
      message: 'Essa operação não poderá ser desfeita, deseja realmente continuar?',
    });
    await shot(page, 'counter-close-question');
    await confirm(page, 'Encerrar movimento!');
    expect(await readAlert(page)).toMatchObject({ header: 'Sucesso!', message: 'Caixa encerrado' });
    await closeAlert(page);
    await expect(page.locator('#checkout-title')).toHaveText('Caixa Fechado');
    await shot(page, 'counter-closed-again');
  });

  test('the cashier at the counter: refusals are told, a tab read by the camera and the tabs of a table', async ({
    page,
    request,
  }) => {
    // The bridge is put in place before startCounter loads the page, and the camera reading later
    // in this test relies on it.
    await useAndroidBridge(page);
    // Two units make this tab worth 19.00, the base for the totals further down.
    await seedTab(request, 303, items(['000104', 2]));
    const manager = await apiToken(request, demo.manager.operator, demo.manager.password);
    // Both tabs are created on table 5 before items are posted to them. Creation takes the code
    // from tabCode, while the items call takes the plain tab number. Each tab is worth 8.50.
    for (const tab of [304, 305]) {
      const created = await request.post(`${api}/tab`, {
        headers: { authorization: `Bearer ${manager}` },
        data: { tabId: tabCode(tab), tableId: 5, wasReturned: false },
      });
      expect(created.ok(), await created.text()).toBeTruthy();
      const posted = await request.post(`${api}/tab/items`, {
        headers: { authorization: `Bearer ${manager}` },
        data: {
          tabId: tab,
          items: [{ productCode: '000201', quantity: 1, delivery: false, observations: '', isResponse: false }],
        },
      });
      expect(posted.ok()).toBeTruthy();
    }
    await startCounter(page, request, demo.cashier, 42, { allowTableMode: true });

    // The cashier holds permission 9: no supervisor is asked.
    await page.locator('#checkout-open').click();
    await expect(page.locator('#checkout-title')).toContainText('PDV #042');
    await expect(page.locator('app-authorization-modal')).toHaveCount(0);

    await page.locator('#checkout-withdrawal').click();
    // Text that is no number is refused with the message used for amounts not above zero, and the
    // prompt has to be opened again.
    await answerPrompt(page, 'Qual o valor da sangria?', 'dez reais', 'Salvar');
    expect(await readAlert(page)).toMatchObject({ header: 'Ops!', message: 'Informe um valor maior que zero.' });
    await closeAlert(page);
    await page.locator('#checkout-withdrawal').click();
    // This amount is well formed, but no supply was made in this test, so the drawer cannot cover
    // 10.00.
    await answerPrompt(page, 'Qual o valor da sangria?', '10.00', 'Salvar');
    const refused = await readAlert(page);
    expect(refused).toMatchObject({
      header: 'Ops!',
      subHeader: '55BB',
      message: 'Valor da sangria maior que o dinheiro em caixa.',
    });
    await shot(page, 'counter-withdrawal-refused');
    await closeAlert(page);

    // A mistyped check digit pulls nothing: the alert, then back to the counter home.
    await page.locator('#checkout-tab').click();
    await page.locator('#tab-scan-typed').click();
    // Adds one to the right check digit and keeps the last figure, so 9 becomes 0. The result is
    // still one digit and can never equal the right one.
    await ionInput(page, 'tab-scan-code').fill(`303${(Number(tabCode(303).slice(-1)) + 1) % 10}`);
    await page.locator('#tab-scan-open').click();
    expect(await readAlert(page)).toMatchObject({
      header: 'Ops!',
      subHeader: 'DD81',
      message: 'Dígito verificador inválido.',
    });
    await closeAlert(page);
    await expect(page).toHaveURL(/\/app\/home\/checkout$/);

    // The camera reads the card, letter and all; the digits are what is sent.
    await page.locator('#checkout-tab').click();
    await scanCode(page, `C${tabCode(303)}`);
    await expect(page).toHaveURL(/\/app\/home\/my-order$/);
    await expect(page.locator('#my-order-items [data-line-id]')).toHaveCount(1);

    // A card payment above what is pending is the server's refusal.
    await page.locator('#my-order-receive').click();
    await chooseAction(page, 'Formas de Pagamento', 'CRÉDITO');
    // The prompt keeps its cash title for card payments too. Here 100 exceeds the 19.00 pending,
    // which cash may do, as the change in the first test shows, but a card may not.
    await answerPrompt(page, 'Pagamento em Dinheiro', '100', 'Confirmar');
    expect(await readAlert(page)).toMatchObject({
      header: 'Ops!',
      subHeader: 'EAE9',
      message: 'Pagamento em cartão ou PIX maior que o valor a receber.',
    });
    await closeAlert(page);
    await page.locator('#my-order-receive').click();
    await chooseAction(page, 'Formas de Pagamento', 'DÉBITO');
    await answerPrompt(page, 'Pagamento em Dinheiro', '5', 'Confirmar');
    await expect(page.locator('#my-order-payments .payment')).toHaveText(/DÉBITO -R\$ 5\.00/);
    // The refused payment left nothing behind: 19.00 - 5.00 = 14.00.
    await expect(page.locator('#my-order-pending')).toHaveText(/R\$ 14\.00/);

    // The tabs of table 5, both ticked, go into the same order.
    await page.locator('ion-tab-button[tab="checkout"]').click();
    await expect(page).toHaveURL(/\/app\/home\/checkout$/);
    await expect(page.locator('#checkout-footer-count')).toHaveText('1');
    // The footer shows the order's full 19.00, not the 14.00 still pending.
    await expect(page.locator('#checkout-footer-amount')).toHaveText('$19.00');
    await shot(page, 'counter-footer');
    await page.locator('#checkout-table').click();
    await answerPrompt(page, 'Informe o número da mesa', '5', 'Confirmar');
    const dialog = page.locator('app-select-carts-from-table-modal-modal');
    await expect(dialog.locator('#select-carts-title')).toHaveText('Mesa 5');
    // Matching against a list also fixes the number and order of the tabs: exactly two, 304 first.
    await expect(dialog.locator('[data-tab-id]')).toHaveText([/COMANDA 304/, /COMANDA 305/]);
    await shot(page, 'counter-table-tabs');
    // No tab is clicked first, so both go in because the dialog opens with them selected.
    await dialog.locator('#select-carts-open').click();
    await expect(page).toHaveURL(/\/app\/home\/my-order$/);
    // One line from tab 303 and one from each table tab make three. The subtotal becomes 19.00 +
    // 8.50 + 8.50 = 36.00, and the earlier 5.00 still counts, leaving 31.00.
    await expect(page.locator('#my-order-items [data-line-id]')).toHaveCount(3);
    await expect(page.locator('#my-order-subtotal')).toHaveText(/R\$ 36\.00/);
    await expect(page.locator('#my-order-pending')).toHaveText(/R\$ 31\.00/);
    await shot(page, 'counter-order-three-tabs');

    // Taking a payment off the order puts it back on what is to receive.
    await page.locator('#my-order-payments .payment').click();
    // It was the only payment, so the whole payments block goes, and the pending amount climbs
    // from 31.00 back to the full 36.00.
    await expect(page.locator('#my-order-payments')).toHaveCount(0);
    await expect(page.locator('#my-order-pending')).toHaveText(/R\$ 36\.00/);
  });
});
