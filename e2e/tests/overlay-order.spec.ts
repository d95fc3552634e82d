import { expect, test } from '@playwright/test';
import { authorize, closeAlert, demo, readAlert, shot, startTableMode } from './support';

test.describe('the newest overlay is on top, and an alert is read before what comes after it', () => {
  test('with no active table, the map says so before the activation asks for a supervisor', async ({
    page,
    request,
  }) => {
    // No active table, without changing the tables the other tests share.
    await page.route(/\/api\/v2\/table$/, (route) =>
      route.request().method() === 'GET' ? route.fulfill({ json: { items: [], itemsTotal: 0 } }) : route.fallback(),
    );
    // The map sends the waiter on to the activation at once; the address may never show it.
    await startTableMode(page, request, demo.waiter, /\/app\/tables-config$/);

    const notice = await readAlert(page);
    expect(notice).toMatchObject({
      header: 'Mapa de mesas',
      subHeader: 'Nenhuma mesa ativada.',
      message: 'Por favor, ative as mesas para continuar.',
    });
    // Nothing covers it: the keypad waits until it has been read.
    await expect(page.locator('app-authorization-modal')).toHaveCount(0);
    await shot(page, 'tables-config-no-table-notice');
    await closeAlert(page);

    await expect(page.locator('app-authorization-modal')).toBeVisible();
    await shot(page, 'tables-config-no-table-keypad');
    await authorize(page, demo.manager.operator, demo.manager.code);
    await expect(page.locator('#tables-config-grid [data-table-id="1"]')).toHaveAttribute('data-state', 'dark');
  });
});
