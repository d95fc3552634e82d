/*
 * Types 0,005 as a supply, as a withdrawal and as a cash payment, and expects the same alert each
 * time. The register is opened first, and a tab seeded beforehand is pulled to give the payment an
 * order. Calls are recorded from the opening on, so the end of the test can also look at what went
 * out.
 */
import { expect, test } from '@playwright/test';
import { answerPrompt, chooseAction, items, startCounter, typeCounterTab } from './counter-support';
import { closeAlert, demo, readAlert, recordCalls, seedTab, tabCode } from './support';

const PRECISION_TEXT = 'Informe o valor com no máximo duas casas decimais.';

test.describe('the counter’s amounts', () => {
  test('an amount of more than two decimals is refused on the screen, never rounded', async ({ page, request }) => {
    await seedTab(request, 312, items(['000101', 1]));
    await startCounter(page, request, demo.manager, 44);
    await page.locator('#checkout-open').click();
    await expect(page.locator('#checkout-title')).toContainText('PDV #044');
    const calls = recordCalls(page);

    for (const [button, header] of [
      ['#checkout-supply', 'Qual o valor do suprimento?'],
      ['#checkout-withdrawal', 'Qual o valor da sangria?'],
    ]) {
      await page.locator(button).click();
      await answerPrompt(page, header, '0,005', 'Salvar');
      expect(await readAlert(page)).toMatchObject({ header: 'Ops!', message: PRECISION_TEXT });
      await closeAlert(page);
    }

    await page.locator('#checkout-tab').click();
    await typeCounterTab(page, tabCode(312));
    await expect(page).toHaveURL(/\/app\/home\/my-order$/);
    await page.locator('#my-order-receive').click();
    await chooseAction(page, 'Formas de Pagamento', 'DINHEIRO');
    await answerPrompt(page, 'Pagamento em Dinheiro', '0,005', 'Confirmar');
    expect(await readAlert(page)).toMatchObject({ header: 'Ops!', message: PRECISION_TEXT });
    await closeAlert(page);
    await expect(page.locator('#my-order-received')).toHaveText(/R\$ 0\.00/);
    // The alert alone would not prove the refusal happened on the screen, so no supply, withdrawal
    // or payment call may have been recorded either.
    expect(calls.filter((c) => /supply|sangria|add-payment/.test(c))).toEqual([]);
  });
});
