/*
 * Browser tests of how a waiter gets back from a screen while a table is held in table mode. Each
 * test activates tables and seeds tabs under numbers of its own, starts the app as the waiter,
 * opens the table and starts recording the page's calls. The steps then go through the page, while
 * changes by another terminal go straight to the server. Screens are checked for where the waiter
 * lands, and the recorded calls for which locks were taken or released.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { pressBack, useAndroidBridge } from './android-bridge';
import { activate, openActions, openTableByNumber, tabButton } from './table-support';
import {
  api,
  apiToken,
  closeAlert,
  cutServer,
  demo,
  readAlert,
  recordCalls,
  restoreServer,
  seedTab,
  shot,
  startTableMode,
} from './support';

/**
 * Every seeded tab gets this same order; no check below depends on what was ordered.
 */
const coke = [{ productCode: '000101', quantity: 1 }];

/** What another terminal does meanwhile, through the server as the manager. */
async function elsewhere(request: APIRequestContext, method: 'PATCH' | 'DELETE', path: string, data = {}) {
  // This uses Playwright's request fixture instead of the page, so the open screen keeps showing
  // what it read before the change.
  const token = await apiToken(request, demo.manager.operator, demo.manager.password);
  const res = await request.fetch(`${api}${path}`, { method, headers: { authorization: `Bearer ${token}` }, data });
  // A refused change fails here with the server's answer, not later as a puzzling mismatch on the
  // screen.
  expect(res.ok(), await res.text()).toBeTruthy();
}

/** The tabs of the table, as the waiter left them: the table open, no tab bar. */
async function onTabsOf(page: Page, table: number): Promise<void> {
  await expect(page).toHaveURL(/\/app\/home\/carts$/);
  await expect(page.locator('#carts-title')).toHaveText(`Comandas da Mesa ${table}`);
  // The hidden tab bar tells a held table from the table map, where the tests expect the bar to be
  // visible.
  await expect(page.locator('#home-tab-bar')).toBeHidden();
}

test.describe('ways back in table mode', () => {
  test.beforeEach(async ({ page }) => {
    await useAndroidBridge(page);
  });

  test('the product lookup returns to the screen that opened it, the table still held', async ({ page, request }) => {
    await activate(request, 31);
    await seedTab(request, 171, coke, 31);
    await startTableMode(page, request, demo.waiter);
    await openTableByNumber(page, 31);
    // Recording starts once the table is open, so the list holds only what the steps below cause.
    const calls = recordCalls(page);

    const lookUp = async (fab: string, button: string) => {
      await openActions(page, fab);
      await page.locator(button).click();
      await expect(page).toHaveURL(/\/app\/home\/search$/);
      await expect(page.locator('#home-tab-bar')).toBeHidden();
    };
    // From the tabs of the table: by the header's arrow, then by the back key.
    for (const back of [() => page.locator('#search-back').click(), () => pressBack(page)]) {
      // The second pass starts from the screen the first one returned to, so that screen must also
      // still respond to taps.
      await lookUp('#carts-actions', '#carts-search');
      await back();
      await onTabsOf(page, 31);
    }

    // From a tab's screen: back to that tab.
    await tabButton(page, 171).click();
    await expect(page).toHaveURL(/\/app\/order$/);
    for (const back of [() => page.locator('#search-back').click(), () => pressBack(page)]) {
      await lookUp('#order-actions', '#order-search');
      await back();
      await expect(page).toHaveURL(/\/app\/order$/);
      // The order URL carries no tab number, so only the title proves that the same tab came back.
      await expect(page.locator('#order-title')).toContainText('C 171');
    }
    await shot(page, 'lookup-back-to-tab');
    await page.locator('#order-close').click();
    await onTabsOf(page, 31);
    // The screens could look right even if the table had been released and taken again; an unlock
    // call would give that away.
    expect(calls.filter((c) => c.includes('/unlock/'))).toEqual([]);
  });

  test('blocking a tab lands on the tabs of its table, the tab shown blocked', async ({ page, request }) => {
    await activate(request, 32);
    await seedTab(request, 172, coke, 32);
    // The second tab is the control: it must stay open for use when 172 is blocked.
    await seedTab(request, 173, coke, 32);
    await startTableMode(page, request, demo.waiter);
    await openTableByNumber(page, 32);
    const calls = recordCalls(page);
    await tabButton(page, 172).click();
    await expect(page).toHaveURL(/\/app\/order$/);
    await openActions(page, '#order-actions');
    await page.locator('#order-block').click();
    await expect(page.locator('ion-toast[color="success"]')).toContainText('Comanda 172 bloqueada.');
    await onTabsOf(page, 32);
    await expect(tabButton(page, 172)).toHaveAttribute('aria-disabled', 'true');
    await expect(tabButton(page, 173)).not.toHaveAttribute('aria-disabled', 'true');
    expect(calls.filter((c) => c.includes('/unlock/'))).toEqual([]);
  });

  test('closing the table with the connection lost says so once, and closes it once the connection is back', async ({
    page,
    request,
  }) => {
    await activate(request, 33);
    await seedTab(request, 174, coke, 33);
    await startTableMode(page, request, demo.waiter);
    await openTableByNumber(page, 33);
    const calls = recordCalls(page);
    // The connection is cut only after the table and its tabs are on screen, so the release is the
    // step that meets the failure.
    await cutServer(page);
    await page.locator('#carts-close').click();
    const told = await readAlert(page);
    expect(told).toMatchObject({ header: 'Ops!', subHeader: 'EEF6' });
    expect(told.message).toContain('A mesa 33 não foi liberada e continua aberta neste terminal.');
    // Reading one alert would not reveal a second one stacked with it, hence the count.
    await expect(page.locator('ion-alert')).toHaveCount(1);
    await shot(page, 'close-table-offline');
    await closeAlert(page);
    // The table is still open here, its close row offering the release again.
    await onTabsOf(page, 33);
    await expect(tabButton(page, 174)).toBeVisible();
    // The row pads the table number to four digits: 33 shows as #0033.
    await expect(page.locator('#carts-close')).toContainText('FECHAR MESA #0033');

    await restoreServer(page);
    await page.locator('#carts-close').click();
    await expect(page).toHaveURL(/\/app\/home\/tables$/);
    await expect(page.locator('#home-tab-bar')).toBeVisible();
    // The check asks only that the release is among the calls, leaving open whether the attempt
    // made offline was recorded as well.
    expect(calls).toContain('PATCH /table/unlock/33');
  });

  test('a tab moved or blocked elsewhere is told, and the grid is read again', async ({ page, request }) => {
    await activate(request, 34, 35);
    await seedTab(request, 175, coke, 34);
    await seedTab(request, 176, coke, 34);
    // Three tabs, three roles: 175 is moved, 176 is blocked and 178 is left alone to show that the
    // table still works afterwards.
    await seedTab(request, 178, coke, 34);
    await startTableMode(page, request, demo.waiter);
    await openTableByNumber(page, 34);
    // Both changes come after the grid was read, so 175 is still there to be tapped although it
    // now belongs to table 35.
    await elsewhere(request, 'PATCH', '/tab/change-table/175', { toTableId: 35 });
    await elsewhere(request, 'PATCH', '/tab/block/176');
    const calls = recordCalls(page);

    await tabButton(page, 175).click();
    const moved = await readAlert(page);
    expect(moved).toMatchObject({
      header: 'Comanda transferida!',
      message: 'A comanda 175 foi transferida para a mesa 35. As comandas da mesa foram atualizadas.',
    });
    await shot(page, 'moved-tab-notice');
    await closeAlert(page);
    await onTabsOf(page, 34);
    await expect(tabButton(page, 175)).toHaveCount(0);
    // The grid read again shows the block made meanwhile too.
    await expect(tabButton(page, 176)).toHaveAttribute('aria-disabled', 'true');
    // Three tabs were seeded and 175 has left, which makes 2: the blocked 176 still counts.
    await expect(page.locator('#carts-people')).toHaveText('2');

    await tabButton(page, 178).click();
    await expect(page).toHaveURL(/\/app\/order$/);
    // The exact list shows that tapping the moved tab sent no lock request; the only lock is the
    // one for 178.
    expect(calls.filter((c) => c.startsWith('PATCH /tab/lock/'))).toEqual(['PATCH /tab/lock/178']);
  });

  test('a tab moved off a table deactivated meanwhile is told, and the table released', async ({ page, request }) => {
    await activate(request, 36, 37);
    await seedTab(request, 177, coke, 36);
    await startTableMode(page, request, demo.waiter);
    await openTableByNumber(page, 36);
    // The move comes first, so the seeded tab has already left table 36 when the table is
    // deactivated.
    await elsewhere(request, 'PATCH', '/tab/change-table/177', { toTableId: 37 });
    await elsewhere(request, 'DELETE', '/v2/table/36');
    const calls = recordCalls(page);

    await tabButton(page, 177).click();
    const told = await readAlert(page);
    expect(told).toMatchObject({
      header: 'Comanda transferida!',
      message: 'A comanda 177 foi transferida para a mesa 37. A mesa 36 foi desativada e foi liberada neste terminal.',
    });
    await closeAlert(page);
    await expect(page).toHaveURL(/\/app\/home\/tables$/);
    await expect(page.locator('#home-tab-bar')).toBeVisible();
    await expect(page.locator('#tables-grid [data-table-id="36"]')).toHaveCount(0);
    // Deactivation elsewhere does not spare the terminal its own release: the page still sends the
    // unlock for 36.
    expect(calls).toContain('PATCH /table/unlock/36');
    expect(calls.filter((c) => c.startsWith('PATCH /tab/lock/'))).toEqual([]);
  });
});
