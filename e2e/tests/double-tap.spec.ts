/*
 * Taps a control twice within one browser task and checks that the pair did the work of a single
 * tap. The tests describe their scenario as a table of rows, and runTable plays the rows in order
 * on one page: prepare, tap twice, let the work finish, then compare the changing requests and the
 * open overlays with what the row allows. Rows are not independent, because one often starts on
 * the alert, sheet or screen the row before it left behind, so moving or removing a row can break
 * those after it. Server-side seeding comes before the table, outside its request count.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  chooseAction,
  concludedOrders,
  historyRow,
  items,
  openCounter,
  registerCounter,
  slideHistoryRow,
  startCounter,
  typeCounterTab,
} from './counter-support';
import {
  api,
  apiToken,
  authorize,
  closeAlert,
  demo,
  goInApp,
  ionInput,
  keyAuthorization,
  openOptions,
  openTab,
  recordCalls,
  seedTab,
  shot,
  slideItem,
  startLooseTabs,
  startTableMode,
  tabCode,
} from './support';

// Every control that sends a request or opens an overlay, tapped twice in one instant: the two
// click events of a double tap that arrive together, before the first one's work has shown.

const OVERLAYS = 'ion-alert, ion-action-sheet, ion-modal';

/** A row of the table: what is tapped twice, after what, and what the two taps may do together. */
interface Row {
  /**
   * Names the test step and opens the failure messages; it is never used to find the control, so
   * it can carry notes such as the one in "Salvar (sangria)".
   */
  control: string;
  /**
   * Runs before the request count starts, so what it sends is not held against the row.
   */
  before?: (page: Page) => Promise<void>;
  /**
   * A function rather than a locator, because it is called after `before` has run and can use
   * values read there.
   */
  target: (page: Page) => Locator;
  /** The requests that change something, each sent once; none when not given. */
  sends?: number;
  /** The one overlay that is up afterwards; none when not given. */
  opens?: string;
  /**
   * Runs once the counts have been checked. Besides checking the outcome, it often brings the page
   * to where the next row begins.
   */
  after?: (page: Page) => Promise<void>;
}

/**
 * Both clicks are dispatched inside one evaluate call, so no server answer or timer can run
 * between them. Two Playwright clicks would be separate round trips, and the first could already
 * have disabled or covered the control. Clicks made by script also skip Playwright's checks for
 * visibility and overlap, which is why runTable makes a trial click first.
 */
async function doubleTap(target: Locator): Promise<void> {
  await target.evaluate((el: HTMLElement) => {
    el.click();
    el.click();
  });
}

/** Lets the taps' work run out: requests answered, overlays shown or gone. */
async function settle(page: Page): Promise<void> {
  // The wait has to come first: a count of zero passes at once when the loading overlay has not
  // appeared yet. The second wait leaves time for an alert or sheet that follows the loading
  // overlay.
  await page.waitForTimeout(800);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await page.waitForTimeout(300);
}

/**
 * The recorder is attached once for the whole table and its list keeps growing; each row looks
 * only at the part added since its own taps.
 */
async function runTable(page: Page, rows: Row[]): Promise<void> {
  const calls = recordCalls(page);
  for (const row of rows) {
    await test.step(row.control, async () => {
      await row.before?.(page);
      // Resolved after `before`, and required to match one element, since an ambiguous selector
      // would leave open which control was tapped.
      const target = row.target(page);
      await expect(target).toHaveCount(1);
      // Where a user would tap: shown, still, enabled and on top.
      await target.click({ trial: true });
      // Taken directly before the taps, so requests from `before`, or from the `after` of an
      // earlier row, fall outside the slice.
      const from = calls.length;
      await doubleTap(target);
      await settle(page);
      // Reads are dropped because a screen may load its data again as often as it likes; the rest
      // are entries such as "POST /tab/items".
      const writes = calls.slice(from).filter((call) => !call.startsWith('GET '));
      expect(writes, `${row.control}: requests sent`).toHaveLength(row.sends ?? 0);
      // The total alone could hide a repeat. In a row with `sends: 2`, two identical grants and no
      // opening also make 2 requests, but the set then has size 1 and the check fails.
      expect(new Set(writes).size, `${row.control}: each request once`).toBe(writes.length);
      // Counts alerts, sheets and modals together, so a doubled overlay fails here, and so does
      // one left over from an earlier step.
      await expect(page.locator(OVERLAYS), `${row.control}: overlays up`).toHaveCount(row.opens ? 1 : 0);
      // The count does not tell which overlay is up. A row that expects a dialog names the
      // component inside the modal, and this line checks for that one.
      if (row.opens) await expect(page.locator(row.opens)).toBeVisible();
      await row.after?.(page);
    });
  }
}

/**
 * These helpers return functions of the page, so a row can be written down before its alert or
 * sheet exists. `last()` takes the newest overlay, in case an older one is still leaving the page.
 */
const alertButton = (name: string) => (page: Page) =>
  page.locator('ion-alert').last().getByRole('button', { name, exact: true });
const sheetButton = (name: string) => (page: Page) =>
  page.locator('ion-action-sheet').last().getByRole('button', { name, exact: true });
/**
 * Returns a `before` step that types into the first input of the newest alert and leaves its
 * button untapped, for the double tap.
 */
const fill = (text: string) => async (page: Page) =>
  page.locator('ion-alert').last().locator('input').first().fill(text);
const byId = (id: string) => (page: Page) => page.locator(`#${id}`);

/** The tab screen's floating actions, opened as a user opens them. */
async function openActions(page: Page): Promise<void> {
  // The button is tapped only while the list is closed, since a tap on an open list could fold it
  // again. The class is then awaited, so the caller's next tap finds the actions shown.
  const fab = page.locator('#order-actions-fab ion-fab-list');
  if (!(await fab.evaluate((list) => list.classList.contains('fab-list-active')))) {
    await page.locator('#order-actions').click();
  }
  await expect(fab).toHaveClass(/fab-list-active/);
}

/**
 * Calls the modal element's own dismiss method, so it needs no button of the dialog. The evaluate
 * waits for the returned promise, and the count then confirms that the element has left the page.
 */
async function dismissModal(page: Page): Promise<void> {
  await page.locator('ion-modal').evaluate((modal: HTMLElement & { dismiss(): Promise<boolean> }) => modal.dismiss());
  await expect(page.locator('ion-modal')).toHaveCount(0);
}

test.describe('a double tap does its work once', () => {
  // Follows one register from opening to closing, signed in as the waiter, so the steps that need
  // a supervisor bring up the authorization dialog. Tab 411 is paid and concluded; tab 412 exists
  // for the cancellation, as the first order is finished by then.
  test('at the counter: the register, its movements, the order, its payment, CPF, conclusion and cancellation', async ({
    page,
    request,
  }) => {
    // The settle step alone waits 1.1 seconds per row, which makes nearly 19 seconds for these 17
    // rows, before any real work and against Playwright's default limit of 30 seconds for a test.
    test.setTimeout(180_000);
    await seedTab(request, 411, items(['000101', 1], ['000102', 2]));
    await seedTab(request, 412, items(['000103', 1]));
    await startCounter(page, request, demo.waiter, 61);

    await runTable(page, [
      // The waiter lacks permission 9: the supervisor dialog opens, once.
      { control: 'Abrir Caixa', target: byId('checkout-open'), opens: 'app-authorization-modal' },
      {
        control: 'CONCEDER AUTORIZAÇÃO',
        // Keys the codes without submitting them, which leaves the submit button for the double
        // tap; `authorize` would press it itself.
        before: (p) => keyAuthorization(p, demo.cashier.operator, demo.cashier.code),
        target: (p) => p.locator('app-authorization-modal #auth-submit'),
        // The grant, then the register's opening.
        sends: 2,
      },
      { control: 'Suprimento', target: byId('checkout-supply'), opens: 'ion-alert' },
      {
        control: 'Salvar (suprimento)',
        before: fill('100,00'),
        target: alertButton('Salvar'),
        sends: 1,
        opens: 'ion-alert',
        after: closeAlert,
      },
      { control: 'Sangria', target: byId('checkout-withdrawal'), opens: 'ion-alert' },
      {
        control: 'Salvar (sangria)',
        before: fill('10,00'),
        target: alertButton('Salvar'),
        sends: 1,
        opens: 'ion-alert',
        after: closeAlert,
      },
      {
        control: 'ABRIR (comanda no pedido)',
        // Types the code by hand in place of the camera. Tab 411 gives "4119": the digits weigh 2
        // + 1 + 8 = 11, and 9 brings that to the next multiple of ten.
        before: async (p) => {
          await p.locator('#checkout-tab').click();
          await expect(p).toHaveURL(/\/app\/checkout-tab-scan$/);
          await p.locator('#tab-scan-typed').click();
          await ionInput(p, 'tab-scan-code').fill(tabCode(411));
        },
        target: byId('tab-scan-open'),
        sends: 1,
        after: (p) => expect(p).toHaveURL(/\/app\/home\/my-order$/),
      },
      {
        control: 'RECEBER',
        target: byId('my-order-receive'),
        opens: 'ion-action-sheet',
        // Choosing the payment method leaves an alert asking for the amount, which the next row
        // fills and confirms.
        after: (p) => chooseAction(p, 'Formas de Pagamento', 'DINHEIRO'),
      },
      {
        // Nothing left to receive: the conclusion opens by itself, once.
        control: 'Confirmar (pagamento)',
        before: fill('14,50'),
        target: alertButton('Confirmar'),
        sends: 1,
        opens: 'ion-action-sheet',
        // Backs out of the conclusion that opened by itself, so the order stays open for the CPF
        // rows and the conclusion can be asked for again from its own button.
        after: (p) => chooseAction(p, 'Concluir Pedido', 'Cancelar'),
      },
      { control: 'CPF', target: byId('my-order-customer'), opens: 'ion-alert' },
      { control: 'Confirmar (CPF)', before: fill('52998224725'), target: alertButton('Confirmar'), sends: 1 },
      {
        control: 'CONCLUIR (pedido)',
        target: byId('my-order-conclude'),
        opens: 'ion-action-sheet',
      },
      {
        // Its second sheet would stay over the counter home and conclude again from there.
        control: 'CONCLUIR (na conclusão)',
        target: sheetButton('CONCLUIR'),
        sends: 1,
        after: async (p) => {
          await expect(p).toHaveURL(/\/app\/home\/checkout$/);
          await shot(p, 'double-tap-concluded');
        },
      },
      {
        control: 'Cancelar pedido',
        // The conclusion led back to the counter home, so a second order is opened here to have
        // something to cancel.
        before: async (p) => {
          await p.locator('#checkout-tab').click();
          await typeCounterTab(p, tabCode(412));
          await expect(p).toHaveURL(/\/app\/home\/my-order$/);
        },
        target: byId('my-order-cancel'),
        opens: 'ion-alert',
      },
      {
        // Permission 12 is the supervisor's: the dialog opens once, and the order is cancelled once.
        control: 'Sim (cancelar pedido)',
        target: alertButton('Sim'),
        opens: 'app-authorization-modal',
        // The two taps send nothing, as the row has no `sends`: the authorization comes first.
        // Grant and cancellation go out here, after the row's requests were counted, and the
        // message and the return to the counter home show the result.
        after: async (p) => {
          await authorize(p, demo.cashier.operator, demo.cashier.code);
          await expect(p.locator('ion-alert .alert-message')).toHaveText('O pedido foi cancelado.');
          await closeAlert(p);
          await expect(p).toHaveURL(/\/app\/home\/checkout$/);
        },
      },
      { control: 'Encerrar caixa', target: byId('checkout-close'), opens: 'ion-alert' },
      {
        // The closing, then the register read again.
        control: 'Sim (encerrar caixa)',
        target: alertButton('Sim'),
        sends: 1,
        opens: 'ion-alert',
        after: closeAlert,
      },
    ]);
  });

  // Prepares its orders through the server, then works on their rows in the history. The option
  // buttons lie behind a row, so a row is slid open before its button is tapped.
  test('in the counter history: emission, reprint under a supervisor and cancellation', async ({ page, request }) => {
    test.setTimeout(120_000);
    const deviceId = await registerCounter(request, 62);
    const { ids, post, register } = await concludedOrders(request, deviceId, 451, 2);
    // The two concluded orders play different parts: the first already has its receipt emitted and
    // printed, ready for the reprint, while the second is left without one so that the emission
    // row has work to do.
    const [printed, concluded] = ids as [number, number];
    await post(`/fiscal/emit/${printed}`);
    await post(`/fiscal/print/${printed}`);
    // The register's current order, still open: the one the history cancels.
    await seedTab(request, 453, items(['000102', 1]));
    // The order id comes from the server's answer and is used later to find the row; tab 453 is
    // sent with its check digit, as "4531".
    const open = (await post(`/cart/add-tab/${register}/${tabCode(453)}`)).id as number;
    await openCounter(page, deviceId, demo.cashier);
    await page.locator('#checkout-history').click();
    await expect(page).toHaveURL(/\/app\/home\/order-history$/);
    // Makes sure the open order is listed before the table starts, as the last two rows depend on
    // it.
    await expect(historyRow(page, open)).toHaveCount(1);
    // Finds an option by the order's id and the option's CSS class, not by its label, since both
    // kinds of order offer a "cancel".
    const action = (id: number, name: string) => (p: Page) => historyRow(p, id).locator(`ion-item-option.${name}`);

    await runTable(page, [
      {
        control: 'Emitir cupom',
        before: (p) => slideHistoryRow(p, concluded),
        target: action(concluded, 'emit'),
        sends: 1,
        after: (p) => expect(historyRow(p, concluded).locator('.receipt')).toHaveAttribute('data-emitted', 'yes'),
      },
      {
        // The cashier lacks permission 54: the supervisor dialog opens, once.
        control: 'Reimprimir',
        before: (p) => slideHistoryRow(p, printed),
        target: action(printed, 'reprint'),
        opens: 'app-authorization-modal',
      },
      {
        control: 'CONCEDER AUTORIZAÇÃO (reimpressão)',
        // The manager's codes are needed here: the cashier, who is signed in, lacks the
        // permission.
        before: (p) => keyAuthorization(p, demo.manager.operator, demo.manager.code),
        target: (p) => p.locator('app-authorization-modal #auth-submit'),
        // The grant, then the reprint.
        sends: 2,
      },
      {
        control: 'Cancelar (pedido concluído)',
        // A concluded order is refused with a notice: no request is sent, and the alert is closed
        // with its OK.
        before: (p) => slideHistoryRow(p, concluded),
        target: action(concluded, 'cancel'),
        opens: 'ion-alert',
        after: closeAlert,
      },
      {
        control: 'Cancelar (pedido em aberto)',
        // The same option on the open order brings a question instead, which stays up for the next
        // row to answer.
        before: (p) => slideHistoryRow(p, open),
        target: action(open, 'cancel'),
        opens: 'ion-alert',
      },
      {
        // The supervisor's grant of the reprint still stands: the order is cancelled at once.
        control: 'Sim (cancelar pedido)',
        target: alertButton('Sim'),
        sends: 1,
        opens: 'ion-alert',
        after: async (p) => {
          await expect(p.locator('ion-alert .alert-message')).toHaveText('O pedido foi cancelado.');
          await closeAlert(p);
          await expect(historyRow(p, open).locator('ion-chip')).toHaveText('CANCELADA');
        },
      },
    ]);
  });

  // Works through the tab screen as the manager. It uses tab 421 for printing, items and pizza,
  // until blocking leaves that screen; tabs 422 and 423 are not seeded here and are first opened
  // by the rows themselves.
  test('on the tabs: opening, the tab just opened, printing, copying, deleting, posting, moving, pizza, blocking and closing', async ({
    page,
    request,
  }) => {
    test.setTimeout(180_000);
    await seedTab(request, 421, items(['000101', 1], ['000103', 2]));
    await startLooseTabs(page, request, demo.manager);
    const firstItem = (p: Page) => p.locator('#order-items [data-item-id]').first().getAttribute('data-item-id');
    // Filled by the printing row while the table runs. Rows that need it build their selector
    // inside a function; passing it to `byId` would fix the selector when the array is created,
    // before the id is known.
    let item = '';

    await runTable(page, [
      {
        // The second tap of a double tap on " ABRIR " comes late, as the tab's screen is still
        // coming in: it lands on " FECHAR COMANDA ", which must not take it.
        control: 'ABRIR (comanda nova), then FECHAR COMANDA of the screen coming in',
        // The code field may sit behind a button that switches to typing, so that button is tapped
        // only when it is visible.
        before: async (p) => {
          await p.locator('#carts-scan').click();
          await expect(p).toHaveURL(/\/app\/scan$/);
          const typed = p.locator('#scan-typed');
          if (await typed.isVisible()) await typed.click();
          await ionInput(p, 'scan-code').fill(tabCode(422));
        },
        // Sets up a third tap before the double tap happens. The promise is deliberately not
        // awaited: the closing button appears only after the tab is opened, so waiting here would
        // block for good. Waiting for "attached" instead of visible, and clicking by script, lets
        // the tap land while the screen is still sliding in. Had it counted, a third request would
        // go out and the row would fail.
        target: (p) => {
          void p
            .locator('app-order #order-close')
            .waitFor({ state: 'attached' })
            .then(() => p.locator('app-order #order-close').evaluate((el: HTMLElement) => el.click()));
          return p.locator('#scan-open');
        },
        // The tab's creation and its lock; no release.
        sends: 2,
        // Staying on the order screen shows that the early tap did not close the tab. The next row
        // then taps the same button at rest, where it has to work.
        after: async (p) => {
          await expect(p).toHaveURL(/\/app\/order$/);
          await expect(p.locator('#order-title')).toContainText('422');
        },
      },
      {
        control: 'FECHAR COMANDA',
        target: byId('order-close'),
        sends: 1,
        after: (p) => expect(p).toHaveURL(/\/app\/home\/carts$/),
      },
      {
        control: 'Imprimir (comanda sem mesa)',
        // Opens tab 421 and remembers its first item for the copy and delete rows before unfolding
        // the actions.
        before: async (p) => {
          await openTab(p, 421);
          item = (await firstItem(p))!;
          await openActions(p);
        },
        target: byId('order-print'),
        opens: 'ion-alert',
      },
      // The tab goes onto the table, then its bill is printed.
      { control: 'Salvar (mesa da conta)', before: fill('11'), target: alertButton('Salvar'), sends: 2 },
      {
        control: 'Copiar',
        // The copy runs before the deletion because both work on the same item id.
        before: (p) => slideItem(p, item, 'start'),
        target: (p) => p.locator(`#order-item-copy-${item}`),
        opens: 'ion-alert',
      },
      { control: 'Salvar (cópia)', before: fill('1'), target: alertButton('Salvar'), sends: 1 },
      {
        control: 'Excluir',
        before: (p) => slideItem(p, item, 'end'),
        target: (p) => p.locator(`#order-item-delete-${item}`),
        sends: 1,
      },
      {
        control: 'Transferir itens',
        before: openActions,
        target: byId('order-transfer'),
        opens: 'app-transfer-item-modal',
        after: dismissModal,
      },
      {
        control: 'Pizza',
        before: openActions,
        target: byId('order-pizza'),
        opens: 'app-add-pizza-modal',
        after: dismissModal,
      },
      {
        control: 'Lançar (pizza)',
        // The previous row closed its dialog, so this one opens a new one and puts one pizza in
        // it; the double tap is then on the dialog's own add button.
        before: async (p) => {
          await openActions(p);
          await p.locator('#order-pizza').click();
          const dialog = p.locator('app-add-pizza-modal');
          // The dialog takes its first tap once it is fully shown.
          await expect(async () => {
            // Tap and check are retried together. The short 500 ms limit makes a tap that was lost
            // during the slide be repeated quickly, rather than using up the default wait.
            await dialog.locator('[data-slot="1"]').click();
            await expect(dialog.locator('#pizza-search input')).toBeVisible({ timeout: 500 });
          }).toPass();
          await dialog.locator('#pizza-search input').fill('calab');
          await dialog.locator('.pizza-result', { hasText: 'Pizza Calabresa' }).click();
          await expect(dialog.locator('#pizza-count')).toHaveText('1');
        },
        target: (p) => p.locator('app-add-pizza-modal #pizza-add'),
        sends: 1,
        after: (p) => expect(p.locator('app-add-pizza-modal')).toHaveCount(0),
      },
      {
        control: 'Bloquear',
        before: openActions,
        target: byId('order-block'),
        sends: 1,
        after: (p) => expect(p).toHaveURL(/\/app\/home\/carts$/),
      },
      {
        control: 'Lançar (produtos)',
        // Blocking led back to the tabs list, so tab 423 is opened and one product line prepared.
        // The requests that open the tab fall before the count; only the posting is counted.
        before: async (p) => {
          await openTab(p, 423);
          await p.locator('#order-add').click();
          await p.locator('#product-search input').fill('coca');
          await p.locator('#product-results .product-result', { hasText: 'Coca-Cola Lata' }).click();
          await expect(p.locator('.product-line')).toHaveCount(1);
        },
        target: byId('product-post'),
        sends: 1,
        after: (p) => expect(p).toHaveURL(/\/app\/order$/),
      },
    ]);
  });

  // Moves a tab between two tables, then switches a third table on and off again, which leaves it
  // as it was found.
  test('in table mode: the tab transfer, and activating and deactivating a table', async ({ page, request }) => {
    test.setTimeout(120_000);
    const manager = await apiToken(request, demo.manager.operator, demo.manager.password);
    // The transfer needs a table to leave and a table to reach, so both are set up through the
    // server before the terminal starts.
    for (const id of [25, 26]) {
      const res = await request.post(`${api}/v2/table/${id}`, { headers: { authorization: `Bearer ${manager}` } });
      expect(res.ok(), await res.text()).toBeTruthy();
    }
    await seedTab(request, 431, items(['000103', 1]), 25, manager);
    await startTableMode(page, request, demo.manager);
    await page.locator('#tables-find-table').click();
    // The row helpers also work outside a table: each returns a function that is called with the
    // page directly.
    await fill('25')(page);
    await alertButton('Salvar')(page).click();
    await expect(page.locator('#carts-title')).toHaveText('Comandas da Mesa 25');
    const candidate = (p: Page) => p.locator('#tables-config-grid [data-table-id="29"]');

    await runTable(page, [
      {
        control: 'Transferir comanda (abrir)',
        before: async (p) => {
          await p.locator('#carts-actions').click();
          await expect(p.locator('#carts-transfer')).toBeVisible();
        },
        target: byId('carts-transfer'),
        opens: 'app-transfer-cart-modal',
      },
      {
        control: 'Transferir',
        // Both choices use the same kind of sheet, so the first has to be gone before the second
        // opens, or the next selector could match a button of the old one. The pattern is anchored
        // because a plain text filter matches substrings: "26" would also match "126".
        before: async (p) => {
          const dialog = p.locator('app-transfer-cart-modal');
          await dialog.locator('#transfer-cart-tab').click();
          await p.locator('ion-action-sheet button', { hasText: '431' }).click();
          await expect(p.locator('ion-action-sheet')).toHaveCount(0);
          await dialog.locator('#transfer-cart-table').click();
          await p.locator('ion-action-sheet button', { hasText: /^\s*26\s*$/ }).click();
          await expect(p.locator('ion-action-sheet')).toHaveCount(0);
        },
        target: (p) => p.locator('app-transfer-cart-modal #transfer-cart-submit'),
        sends: 1,
        after: (p) => expect(p.locator('#carts-title')).toHaveText('Comandas da Mesa 26'),
      },
      {
        control: 'Ativar mesa',
        // Checks the starting state first. The button toggles, so on a table already active the
        // row would do the opposite.
        before: async (p) => {
          await goInApp(p, '/app/tables-config');
          await expect(candidate(p)).toHaveAttribute('data-state', 'dark');
        },
        target: candidate,
        sends: 1,
        after: (p) => expect(candidate(p)).toHaveAttribute('data-state', 'success'),
      },
      {
        control: 'Desativar mesa',
        target: candidate,
        sends: 1,
        // Two toggles in one double tap would cancel out, so the state is checked here as well as
        // the number of requests.
        after: (p) => expect(candidate(p)).toHaveAttribute('data-state', 'dark'),
      },
    ]);
  });

  // Visits three screens reached from the options. Each row brings the page to its own form,
  // starting from where the previous row ended.
  test('in the options: a check-in, the account code and the Kelvo token', async ({ page, request }) => {
    test.setTimeout(120_000);
    await seedTab(request, 441, items(['000101', 1]));
    await startLooseTabs(page, request, demo.manager);

    await runTable(page, [
      {
        // One check-in, one "Checkin realizado", and the door staff back on the list, not further.
        control: 'CHECKIN',
        before: async (p) => {
          await openOptions(p);
          await p.locator('#nav-access-control').click();
          await p.locator('#checkin-new').click();
          await expect(p).toHaveURL(/\/app\/access-control\/result$/);
          await ionInput(p, 'checkin-name').fill('Ana Dupla');
          await ionInput(p, 'checkin-tab').fill(tabCode(441));
        },
        target: byId('checkin-submit'),
        sends: 1,
        opens: 'ion-alert',
        after: async (p) => {
          await closeAlert(p);
          await expect(p).toHaveURL(/\/app\/access-control$/);
        },
      },
      {
        // The manager's own code again, so the other tests' supervisor keeps it.
        control: 'Salvar (código de autorização)',
        // Leaves the access control first, as the options are reached through the tab bar. Code
        // and confirmation get the same value.
        before: async (p) => {
          await p.locator('#checkin-exit').click();
          await openOptions(p);
          await p.locator('#nav-account').click();
          await p.locator('#profile-code-row').click();
          await ionInput(p, 'profile-code').fill(demo.manager.code);
          await ionInput(p, 'profile-code-confirm').fill(demo.manager.code);
          await ionInput(p, 'profile-password').fill(demo.manager.password);
        },
        target: byId('profile-code-save'),
        sends: 1,
        opens: 'ion-alert',
        after: closeAlert,
      },
      {
        control: 'Salvar (token Kelvo)',
        before: async (p) => {
          await goInApp(p, '/app/kelvo');
          await p.locator('#kelvo-typed').click();
          await ionInput(p, 'kelvo-token').fill('token-dupla-8765');
        },
        target: byId('kelvo-save'),
        sends: 1,
        // The chip shows only the end of the saved token, enough to tell that this token was
        // stored.
        after: (p) => expect(p.locator('#kelvo-current-chip')).toHaveText('****8765'),
      },
      { control: 'Remover token Kelvo', target: byId('kelvo-current-chip'), opens: 'ion-alert' },
      {
        control: 'Sim (remover token Kelvo)',
        target: alertButton('Sim'),
        sends: 1,
        // An empty chip is how the screen shows that no token is left.
        after: (p) => expect(p.locator('#kelvo-current-chip')).toHaveText(''),
      },
    ]);
  });
});
