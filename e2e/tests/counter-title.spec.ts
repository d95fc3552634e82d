/*
 * Checks at a phone's width that the order's title still fits its toolbar after a customer
 * document is recorded. A seeded tab is pulled at the counter to reach the order screen, and the
 * document is entered through the prompt there.
 */
import { expect, test } from '@playwright/test';
import { answerPrompt, items, startCounter, typeCounterTab } from './counter-support';
import { demo, seedTab, shot, tabCode } from './support';

test.describe('the counter order at a phone’s width', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('keeps its title whole once a CPF is recorded', async ({ page, request }) => {
    await seedTab(request, 311, items(['000101', 1]));
    await startCounter(page, request, demo.manager, 43);
    await page.locator('#checkout-open').click();
    await expect(page.locator('#checkout-title')).toContainText('PDV #043');
    await page.locator('#checkout-tab').click();
    await typeCounterTab(page, tabCode(311));
    await expect(page).toHaveURL(/\/app\/home\/my-order$/);

    await page.locator('#my-order-customer').click();
    await answerPrompt(page, 'Informar CPF', '52998224725', 'Confirmar');
    await expect(page.locator('#my-order-doc')).toHaveText(/52998224725/);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(page.locator('#my-order-title')).toHaveText('Pedido');
    // Whole, not cut to "Pe…": the text fits the room the toolbar gives it.
    const room = await page
      .locator('#my-order-title .toolbar-title')
      .evaluate((el) => ({ text: el.scrollWidth, box: el.clientWidth }));
    // The text check above passes even when the title is cut on screen, because the element still
    // holds the full word. Clipped text makes scrollWidth exceed clientWidth, so this comparison
    // catches it.
    expect(room.text).toBeLessThanOrEqual(room.box);
    await shot(page, 'counter-order-cpf-390');
  });
});
