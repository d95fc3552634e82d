/*
 * Walks a waiter through table mode: reading the map, finding tables by number or tab code, moving
 * items and tabs, posting a split pizza, looking up a product and activating a table. Tests that
 * need their own data activate tables and seed tabs through the API before the app starts, then
 * act in the page. Steps needing a supervisor pass through authorize, and the request that follows
 * must carry the x-authorization header. Results are checked on screen, in captured requests and,
 * for the transfers, by reading the tab back from the server.
 */
import { expect, test } from '@playwright/test';
import { activate, openActions, openTableByNumber, prompt, readTab, tabButton } from './table-support';
import { authorize, closeAlert, demo, ionInput, readAlert, seedTab, shot, startTableMode, tabCode } from './support';

test.describe('table mode', () => {
  test('the map shows the tables by state, and finds table 7 by its number', async ({ page, request }) => {
    await startTableMode(page, request, demo.waiter);
    // Builds a fresh locator per id, so each expectation below looks the table up again and
    // retries until its state has arrived.
    const table = (id: number) => page.locator(`#tables-grid [data-table-id="${id}"]`);
    await expect(table(1)).toHaveAttribute('data-state', 'light');
    await expect(table(3)).toHaveAttribute('data-state', 'success');
    await expect(table(13)).toHaveAttribute('data-state', 'warning');
    await expect(table(14)).toHaveAttribute('data-state', 'light');
    await expect(table(7)).toContainText('M 007');
    // The picture follows the state: its file name ends in the same word as data-state.
    await expect(table(1).locator('img')).toHaveAttribute('src', 'assets/imgs/table_light.png');
    await expect(table(3).locator('img')).toHaveAttribute('src', 'assets/imgs/table_success.png');
    await expect(table(13).locator('img')).toHaveAttribute('src', 'assets/imgs/table_warning.png');
    await shot(page, 'tables-map');

    // No table answers to 99, so the app stays on the map and explains itself in an alert.
    await prompt(page, '#tables-find-table', '99');
    const missing = await readAlert(page);
    expect(missing).toMatchObject({
      header: 'Ops!',
      message: 'Mesa não encontrada. Verifique se esta mesa realmente existe e se está ativada',
    });
    // An open alert covers the page and would block the next prompt's click.
    await closeAlert(page);

    await openTableByNumber(page, 7);
    await expect(page.locator('#home-tab-bar')).toBeHidden();
    // Tab numbers are padded to four digits, while table numbers on the map are padded to three,
    // as in M 007.
    await expect(tabButton(page, 21)).toContainText('C 0021');
    await expect(tabButton(page, 22)).toContainText('C 0022');
    await expect(page.locator('#carts-people')).toHaveText('2');
    await shot(page, 'tables-table-7');

    // Closing the table returns to the map with its tab bar.
    await page.locator('#carts-close').click();
    await expect(page).toHaveURL(/\/app\/home\/tables$/);
    await expect(page.locator('#home-tab-bar')).toBeVisible();
  });

  test('finds a table by a tab code, and says when the tab is on no table', async ({ page, request }) => {
    await startTableMode(page, request, demo.waiter);
    // Tab 12 is on no table, so there is no table to open and the alert says so.
    await prompt(page, '#tables-find-tab', tabCode(12));
    const loose = await readAlert(page);
    expect(loose).toMatchObject({ header: 'Ops!', message: 'Esta comanda não está vinculada a uma mesa!' });
    await closeAlert(page);

    // Tab 31 sits on table 13, whose bill was issued.
    await prompt(page, '#tables-find-tab', tabCode(31));
    await expect(page).toHaveURL(/\/app\/home\/carts$/);
    await expect(page.locator('#carts-title')).toHaveText('Comandas da Mesa 13');
    await expect(page.locator('#carts-account-issued')).toContainText('ATENÇÃO! CONTA EMITIDA');
    // With the bill issued, pressing a tab raises the alert instead of opening the tab screen.
    await tabButton(page, 31).click();
    expect(await readAlert(page)).toMatchObject({ header: 'Conta emitida!', message: 'Mesa bloqueada' });
    await shot(page, 'tables-bill-issued');
    await closeAlert(page);
  });

  // The expected totals follow from the items. Tab 160 starts with 6.50 and 28.00, tab 161 with
  // 4.00. Moving the 28.00 item leaves 6.50 on the first and makes 32.00 on the second, while the
  // table's sum stays at 38.50.
  test('the waiter moves an item to another tab under a supervisor, and both totals follow', async ({
    page,
    request,
  }) => {
    // Table 21 is activated before any tab is seeded on it; the last argument of seedTab places
    // the tab on that table.
    await activate(request, 21);
    await seedTab(
      request,
      160,
      [
        { productCode: '000101', quantity: 1 },
        { productCode: '000200', quantity: 1 },
      ],
      21,
    );
    await seedTab(request, 161, [{ productCode: '000102', quantity: 1 }], 21);
    await startTableMode(page, request, demo.waiter);
    await openTableByNumber(page, 21);
    await tabButton(page, 160).click();
    await expect(page).toHaveURL(/\/app\/order$/);

    await openActions(page, '#order-actions');
    await page.locator('#order-transfer').click();
    await authorize(page, demo.manager.operator, demo.manager.code);
    const dialog = page.locator('app-transfer-item-modal');
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText('Mover produtos da comanda 160');
    const submit = dialog.locator('#transfer-item-submit');
    // The button starts disabled, with neither a product nor a destination chosen.
    await expect(submit).toHaveAttribute('aria-disabled', 'true');
    // Enter submits whatever the footer button's state: what is missing is told.
    await ionInput(page, 'transfer-item-to').fill('160');
    await ionInput(page, 'transfer-item-to').press('Enter');
    // No product is ticked here either, yet the message is about the destination: the same-tab
    // rule is reported ahead of the missing product.
    expect(await readAlert(page)).toMatchObject({
      header: 'Operação proibida!',
      message: 'Não é possível transferir para a mesma comanda.',
    });
    await closeAlert(page);
    await ionInput(page, 'transfer-item-to').fill('161');
    await ionInput(page, 'transfer-item-to').press('Enter');
    // With a valid destination typed, the missing product is the next thing reported.
    expect(await readAlert(page)).toMatchObject({
      header: 'Ops',
      message: 'Selecione ao menos um produto para realizar esta operação.',
    });
    await closeAlert(page);
    // Emptying the field returns the dialog to its starting state, so the steps after this show
    // the normal route from scratch.
    await ionInput(page, 'transfer-item-to').fill('');
    await expect(submit).toHaveAttribute('aria-disabled', 'true');
    await dialog.locator('ion-item', { hasText: 'Batata Frita' }).locator('ion-checkbox').click();
    await ionInput(page, 'transfer-item-to').fill('161');
    await shot(page, 'transfer-item');

    // The wait is set up before the click and awaited after it; started later, it could miss a
    // quick request.
    const moved = page.waitForRequest((r) => r.url().endsWith('/api/tab/change-tab/160'));
    await submit.click();
    const move = await moved;
    expect(move.headers()['x-authorization']).toBeTruthy();
    // The sending tab is in the URL and the receiving one in the body. A partial match leaves room
    // for the other fields of the body.
    expect(move.postDataJSON()).toMatchObject({ toTabId: 161 });
    await expect(page.locator('ion-toast[color="success"]')).toContainText('Tranferência realizada.');
    await expect(dialog).toBeHidden();

    // The tab screen shows what is left on the sending tab.
    await expect(page.locator('#order-items [data-item-id]')).toHaveCount(1);
    await expect(page.locator('#order-total')).toContainText('6.50');
    await shot(page, 'order-after-transfer');

    await page.locator('#order-close').click();
    await expect(page).toHaveURL(/\/app\/home\/carts$/);
    await expect(tabButton(page, 160)).toContainText('R$ 6.50');
    await expect(tabButton(page, 161)).toContainText('R$ 32.00');
    await expect(tabButton(page, 161)).toContainText('2 itens');
    // Reads the total from the server as well, so the check does not rest on the grid alone.
    expect((await readTab(request, 161)).total).toBe(32);
    await expect(page.locator('#carts-total')).toContainText('38.50');
  });

  test('the waiter moves a tab to another table under a supervisor', async ({ page, request }) => {
    // Both ends of the move must be active: 22 holds the tab at first and 23 receives it.
    await activate(request, 22, 23);
    await seedTab(request, 162, [{ productCode: '000103', quantity: 2 }], 22);
    await startTableMode(page, request, demo.waiter);
    await openTableByNumber(page, 22);

    await openActions(page, '#carts-actions');
    await page.locator('#carts-transfer').click();
    await authorize(page, demo.manager.operator, demo.manager.code);
    const dialog = page.locator('app-transfer-cart-modal');
    await expect(dialog).toBeVisible();
    await expect(dialog.locator('#transfer-cart-submit')).toHaveAttribute('aria-disabled', 'true');

    await dialog.locator('#transfer-cart-tab').click();
    await page.locator('ion-action-sheet button', { hasText: '162' }).click();
    // Both pickers use an action sheet, so the first must be gone before the second opens, or the
    // next lookup could land on the wrong sheet.
    await expect(page.locator('ion-action-sheet')).toBeHidden();
    await dialog.locator('#transfer-cart-table').click();
    // The anchored pattern accepts 23 alone, with optional spaces around it; a plain text match
    // would also take a number that merely contains 23.
    await page.locator('ion-action-sheet button', { hasText: /^\s*23\s*$/ }).click();
    await expect(page.locator('ion-action-sheet')).toBeHidden();
    await shot(page, 'transfer-cart');

    const moved = page.waitForRequest((r) => r.url().endsWith('/api/tab/change-table/162'));
    await dialog.locator('#transfer-cart-submit').click();
    const move = await moved;
    expect(move.headers()['x-authorization']).toBeTruthy();
    // An exact match this time: the body holds the destination table and nothing else, since the
    // tab is named in the URL.
    expect(move.postDataJSON()).toEqual({ toTableId: 23 });
    await expect(page.locator('ion-toast[color="success"]')).toContainText('Comanda transferida.');

    // The open table is now the one that holds the tab.
    await expect(page.locator('#carts-title')).toHaveText('Comandas da Mesa 23');
    // Two units at 12.90 each make 25.80, the same amount the tab had before the move.
    await expect(tabButton(page, 162)).toContainText('R$ 25.80');
    await expect(page.locator('#carts-total')).toContainText('25.80');
    // Confirms that the server stored the move and that the new title is not just a change on
    // screen.
    expect((await readTab(request, 162)).tableId).toBe(23);
    await shot(page, 'transfer-cart-done');

    // The check-list shows the table's items to tick off.
    await page.locator('#carts-checking').click();
    const list = page.locator('app-checking-carts');
    await expect(list).toContainText('COMANDA 162');
    await expect(list).toContainText('2Un x Cerveja Long Neck');
    await list.locator('ion-checkbox').first().click();
    await shot(page, 'checking-carts');
    // The same button that opened the check-list closes it.
    await page.locator('#carts-checking').click();
    await expect(list).toBeHidden();
  });

  // Follows one pizza from three chosen flavours to three posted lines. The prices 19.97, 18.30
  // and 21.63 add up to 59.90, and the seeded item of 4.00 brings the tab to 63.90.
  test('a three-flavour pizza posts three lines with their shares and prices', async ({ page, request }) => {
    await activate(request, 24);
    // A tab with nothing on it is left off the table's tabs.
    await seedTab(request, 163, [{ productCode: '000102', quantity: 1 }], 24);
    await startTableMode(page, request, demo.waiter);
    await openTableByNumber(page, 24);
    await tabButton(page, 163).click();
    await expect(page).toHaveURL(/\/app\/order$/);

    await openActions(page, '#order-actions');
    await page.locator('#order-pizza').click();
    const dialog = page.locator('app-add-pizza-modal');
    await expect(dialog).toBeVisible();
    await expect(dialog.locator('#pizza-add')).toHaveAttribute('aria-disabled', 'true');
    await expect(dialog.locator('[data-slot="1"]')).toContainText('Pizza 1 sabor');
    await shot(page, 'pizza-empty');

    // Each slot is clicked before searching, so the result goes to that slot. The const assertion
    // keeps every entry a typed tuple; without it, text and name would widen to string or number
    // and fill would not accept them.
    for (const [slot, text, name] of [
      [1, 'calab', 'Pizza Calabresa'],
      [2, 'margu', 'Pizza Marguerita'],
      [3, 'quatro', 'Pizza Quatro Queijos'],
    ] as const) {
      await dialog.locator(`[data-slot="${slot}"]`).click();
      await dialog.locator('#pizza-search input').fill(text);
      if (slot === 1) await shot(page, 'pizza-search');
      await dialog.locator('.pizza-result', { hasText: name }).click();
    }
    // Checked after the loop because the share depends on how many flavours are chosen: three make
    // each one 1/3.
    await expect(dialog.locator('[data-slot="1"]')).toContainText('1/3 Pizza Calabresa');
    await expect(dialog.locator('[data-slot="1"]')).toContainText('R$ 19.97');
    await expect(dialog.locator('[data-slot="2"]')).toContainText('R$ 18.30');
    await expect(dialog.locator('[data-slot="3"]')).toContainText('R$ 21.63');
    // The next free slot is labelled with the number of flavours the pizza would have if it were
    // filled.
    await expect(dialog.locator('[data-slot="4"]')).toContainText('Pizza 4 sabores');
    await expect(dialog.locator('#pizza-count')).toHaveText('3');
    await expect(dialog.locator('#pizza-total')).toHaveText('R$ 59.90');
    await shot(page, 'pizza-three');

    // The method is part of the test so that only the posting call to this address is caught.
    const posted = page.waitForRequest((r) => r.url().endsWith('/api/tab/items') && r.method() === 'POST');
    await dialog.locator('#pizza-add').click();
    const post = await posted;
    // The key must be 36 characters of lowercase hex digits and hyphens, which is the length and
    // alphabet of a UUID.
    expect(post.headers()['idempotency-key']).toMatch(/^[0-9a-f-]{36}$/);
    // Three equal shares cannot be written exactly in thousandths, so the first line takes the
    // remainder: 0.334 + 0.333 + 0.333 = 1. The match is exact, including the order of the lines.
    expect(post.postDataJSON()).toEqual({
      tabId: 163,
      items: [
        { productCode: '000401', quantity: 0.334, delivery: false },
        { productCode: '000402', quantity: 0.333, delivery: false },
        { productCode: '000403', quantity: 0.333, delivery: false },
      ],
    });
    await expect(page.locator('ion-toast[color="success"]')).toContainText('Produto adicionado.');
    await expect(dialog).toBeHidden();
    const rows = page.locator('#order-items [data-item-id]');
    // The seeded item plus one row per flavour.
    await expect(rows).toHaveCount(4);
    await expect(page.locator('#order-items')).toContainText('R$ 19.97');
    await expect(page.locator('#order-items')).toContainText('R$ 18.30');
    await expect(page.locator('#order-items')).toContainText('R$ 21.63');
    await expect(page.locator('#order-total')).toContainText('63.90');
    await shot(page, 'order-pizza');
  });

  test('the lookup shows a product’s code, price and flags', async ({ page, request }) => {
    await startTableMode(page, request, demo.waiter);
    await page.locator('ion-tab-button[tab="search"]').click();
    await expect(page).toHaveURL(/\/app\/home\/search$/);
    const field = page.locator('#search-text input');
    // Typed in capitals on purpose, so that the lower-case text in the request below proves the
    // conversion.
    await field.fill('HAMB');
    // Typing alone searches nothing; Enter commits the text, sent in lower case.
    const searched = page.waitForRequest((r) => r.url().includes('/api/product/like-code-or-name/'));
    await field.press('Enter');
    // The request asks for the first twenty matches, starting at offset 0.
    expect((await searched).url()).toContain('/like-code-or-name/hamb?offset=0&&limit=20');
    const result = page.locator('.search-result', { hasText: 'Hambúrguer Artesanal' });
    await expect(result).toContainText('R$ 34.90');
    await shot(page, 'search-results');
    await result.click();
    const card = page.locator('#search-card');
    await expect(card.locator('#search-card-code')).toHaveText('000301');
    await expect(card.locator('#search-card-title')).toHaveText('Hambúrguer Artesanal - UN');
    await expect(card.locator('#search-card-price')).toHaveText('R$ 34.90');
    // The two flags differ for this product, discount refused and addition allowed, so a card that
    // mixed them up would fail here.
    await expect(card.locator('#search-card-discount')).toHaveAttribute('data-allowed', 'false');
    await expect(card.locator('#search-card-addition')).toHaveAttribute('data-allowed', 'true');
    await expect(card).toContainText('Requer itens adiconais');
    // Choosing a result clears the text and removes the list from the page, leaving only the card.
    await expect(field).toHaveValue('');
    await expect(page.locator('#search-results')).toHaveCount(0);
    await shot(page, 'search-card');
  });

  // Switches table 27 on and off again, which leaves it inactive at the end, as the first check
  // requires at the start.
  test('the waiter activates a table under a supervisor and the map follows', async ({ page, request }) => {
    await startTableMode(page, request, demo.waiter);
    await expect(page.locator('#tables-grid [data-table-id="27"]')).toHaveCount(0);
    await page.locator('ion-tab-button[tab="nav"]').click();
    await page.locator('#nav-tables-config').click();
    await expect(page).toHaveURL(/\/app\/tables-config$/);
    await authorize(page, demo.manager.operator, demo.manager.code);

    // A locator is resolved again at every use, so this one still works after the reload and the
    // second visit to the screen.
    const candidate = page.locator('#tables-config-grid [data-table-id="27"]');
    // The state words mean something else here than on the map. On this grid dark is an inactive
    // table and success an active one, so table 1 shows success here but light on the map, and
    // table 3 the reverse.
    await expect(candidate).toHaveAttribute('data-state', 'dark');
    await expect(page.locator('#tables-config-grid [data-table-id="3"]')).toHaveAttribute('data-state', 'light');
    await expect(page.locator('#tables-config-grid [data-table-id="1"]')).toHaveAttribute('data-state', 'success');
    await shot(page, 'tables-config');
    // The method is checked along with the address, so another kind of call for table 27 would not
    // satisfy the wait.
    const activated = page.waitForRequest((r) => r.url().endsWith('/api/v2/table/27') && r.method() === 'POST');
    await candidate.click();
    expect((await activated).headers()['x-authorization']).toBeTruthy();
    await expect(page.locator('ion-toast[color="success"]')).toContainText('Mesa ativada.');
    await expect(candidate).toHaveAttribute('data-state', 'success');

    // The map loads its tables when the application starts again (its pull-to-refresh).
    await page.locator('#tables-config-back').click();
    await page.reload();
    await expect(page.locator('#tables-grid [data-table-id="27"]')).toContainText('M 027');

    await page.locator('ion-tab-button[tab="nav"]').click();
    await page.locator('#nav-tables-config').click();
    // The supervisor's approval is asked for again on this second visit.
    await authorize(page, demo.manager.operator, demo.manager.code);
    await expect(candidate).toHaveAttribute('data-state', 'success');
    // The same press works both ways: on an active table it deactivates, with a warning toast in
    // place of the success one.
    await candidate.click();
    await expect(page.locator('ion-toast[color="warning"]')).toContainText('Mesa desativada.');
    await expect(candidate).toHaveAttribute('data-state', 'dark');
    await page.locator('#tables-config-back').click();
    // A deactivated table leaves the map's list at once.
    await expect(page).toHaveURL(/\/app\/home\/nav$|\/app\/nav$/);
    await page.locator('ion-tab-button[tab="tables"]').click();
    // Table 1 has to be visible first; otherwise the zero count for table 27 could pass merely
    // because the grid had not been drawn yet.
    await expect(page.locator('#tables-grid [data-table-id="1"]')).toBeVisible();
    await expect(page.locator('#tables-grid [data-table-id="27"]')).toHaveCount(0);
  });
});
