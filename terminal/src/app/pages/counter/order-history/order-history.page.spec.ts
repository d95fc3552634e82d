/*
 * Drives the order history page against a fake HTTP backend and fake overlays, through paging,
 * fiscal documents and cancellation. A test opens the page, taps a row or reaches the list's end,
 * answers the requests in the order the page sends them, then checks both the rendered rows and
 * the list held in MyOrderService. That list is shared state: the page publishes every change to
 * it and renders what comes back. Requests must be answered before the next step can happen,
 * because the page chains its work on the answers.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ModalController, NavController } from '@ionic/angular';
import { FakeModalController } from '../../../../testing/modal-fake';
import { provideOverlayFakes } from '../../../../testing/overlay-fakes';
import { RenderedScreen, render, tapButton } from '../../../../testing/screen';
import { screenBed } from '../../../../testing/screen-bed';
import { signedIn } from '../../../../testing/session';
import { FakeMessageBoxAdapter, MessageBoxAdapter } from '../../../platform/message-box.adapter';
import { CounterOrder } from '../../../services/counter-order/counter-order.models';
import { MyOrderService } from '../../../services/counter-order/my-order.service';
import { getName } from './order-history-display';
import { NEXT_PAGE_PAUSE_MS, NO_LONGER_OPEN_TEXT, OrderHistoryPage } from './order-history.page';

const API = 'http://localhost:1980/api';
/**
 * The id becomes the minute of creation, so a higher id is a newer order: id 9 gives 12:09 and id
 * 10 gives 12:10. The padding matters because the page compares these dates as texts. A null tax
 * key makes the row offer emission; changes come last and override any default.
 */
const order = (id: number, changes: Partial<CounterOrder> = {}): CounterOrder => ({
  id,
  status: 'CONCLUDED',
  createdAt: `2025-03-05T12:${String(id).padStart(2, '0')}:00Z`,
  tax: { key: null },
  ...changes,
});
/**
 * The total is given apart from the ids, so a page can announce more orders than it carries.
 */
const page = (ids: number[], itemsTotal: number) => ({ items: ids.map((id) => order(id)), itemsTotal });
/**
 * Counts up from the first number: range(11, 10) gives 11 to 20.
 */
const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);
/**
 * Matched as a whole text, doubled ampersand included, so any change in how the service builds the
 * query fails these tests.
 */
const allUrl = (offset: number) => `${API}/cart/all?offset=${offset}&&limit=10`;
/**
 * The expiry is a minute ahead of the clock, so the token still holds when a later action in the
 * same test drops expired ones.
 */
const grant = () => ({ accesstoken: 'sup', expiresAt: new Date(Date.now() + 60_000).toISOString() });

describe('OrderHistoryPage', () => {
  let http: HttpTestingController;
  let overlays: ReturnType<typeof provideOverlayFakes>;
  let modals: FakeModalController;
  let messages: FakeMessageBoxAdapter;
  let orders: MyOrderService;
  let screen: RenderedScreen<OrderHistoryPage>;

  beforeEach(() => {
    modals = new FakeModalController();
    messages = new FakeMessageBoxAdapter();
    ({ http, overlays } = screenBed([
      { provide: ModalController, useValue: modals },
      { provide: MessageBoxAdapter, useValue: messages },
      { provide: NavController, useValue: { back: vi.fn() } },
    ]));
    // The same instance the page injects, which lets a test seed the list before opening and read
    // it afterwards.
    orders = TestBed.inject(MyOrderService);
    // No permissions by default, so guarded actions turn to the supervisor; a test that needs a
    // permission signs in again.
    signedIn([]);
  });

  // The verification fails a test that left a request unanswered, which also proves that nothing
  // extra was sent. Real timers are restored because the paging tests fake the interval functions.
  afterEach(() => {
    screen?.fixture.destroy();
    http.verify();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // Only an omitted argument gives the two default orders; null leaves the first request pending,
  // so that the test can fail it itself.
  async function open(first: ReturnType<typeof page> | null = page([1, 2], 2)) {
    screen = await render(OrderHistoryPage);
    if (first) http.expectOne(allUrl(0)).flush(first);
    await screen.stable();
    return screen;
  }

  // Read from the DOM in display order, so comparing the result checks the sorting as well as the
  // content.
  const shownIds = () => screen.all('.history-order').map((row) => Number(row.getAttribute('data-order-id')));
  const row = (id: number) => `.history-order[data-order-id="${id}"]`;
  const lastAlert = () => overlays.alerts.last?.options;
  const fail = (req: TestRequest, status: number, message: string) =>
    req.flush({ message }, { status, statusText: '' });

  /** Slides the row open and taps one of its actions; the row closes. */
  async function tapAction(id: number, action: 'emit' | 'reprint' | 'cancel'): Promise<void> {
    // The page calls close() on the element it is handed, so the fake has to be in place before
    // the tap.
    const sliding = screen.el(row(id)) as HTMLElement & { close?: () => Promise<boolean> };
    const close = vi.fn(async () => true);
    sliding.close = close;
    await screen.tap(`${row(id)} ion-item-option.${action}`);
    expect(close).toHaveBeenCalled();
  }

  /** The end of the list reached: the loader's event, which the screen completes. */
  function scrollToEnd(): ReturnType<typeof vi.fn> {
    // The page completes the loader through the event's target, so the event is dispatched on the
    // very element that carries the fake complete().
    const loader = screen.el('#history-more') as HTMLElement & { complete?: () => Promise<void> };
    const complete = vi.fn(async () => undefined);
    loader.complete = complete;
    loader.dispatchEvent(new CustomEvent('ionInfinite'));
    return complete;
  }

  /** Answers the cancel question with "Sim". */
  async function confirm(): Promise<void> {
    // Checking the header first makes sure "Sim" answers the cancel question and not some other
    // alert.
    expect(lastAlert()?.['header']).toBe('Cancelar pedido!');
    await tapButton(overlays.alerts.last, 'Sim');
    await screen.stable();
  }

  describe('paging', () => {
    it('walks 25 orders 10 at a time, after a pause each, and switches the loader off after the empty page', async () => {
      // The pause runs on the scheduler's interval; the rendering keeps its own timers.
      vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
      await open(page(range(1, 10), 25));
      expect(shownIds()).toHaveLength(10);
      // The loader goes off only when the total is at or below the offset just asked for. At
      // offset 20 the total of 25 is still larger, so a fourth request goes out at 30, brings
      // nothing and ends the paging.
      for (const [offset, ids] of [
        [10, range(11, 10)],
        [20, range(21, 5)],
        [30, []],
      ] as const) {
        const complete = scrollToEnd();
        // One millisecond short of the pause nothing may be sent; the last one releases the
        // request.
        vi.advanceTimersByTime(NEXT_PAGE_PAUSE_MS - 1);
        http.expectNone(allUrl(offset));
        vi.advanceTimersByTime(1);
        http.expectOne(allUrl(offset)).flush(page([...ids], 25));
        await screen.stable();
        expect(complete).toHaveBeenCalled();
        expect(screen.disabled('#history-more')).toBe(offset >= 30);
      }
      // Further pages are appended to the held list: 10 + 10 + 5 + 0.
      expect(orders.orders.value).toHaveLength(25);
      // Newest first, whichever page brought them.
      expect(shownIds()).toEqual(range(1, 25).reverse());
    });

    it('the first page replaces the held list; its failure goes to the plain message box and the list stays', async () => {
      // Held before the page opens, so a failed first page can be seen to leave it alone.
      orders.orders.next([order(99)]);
      await open(null);
      fail(http.expectOne(allUrl(0)), 500, 'Erro interno do servidor.');
      await screen.stable();
      // This failure goes through the message box adapter; the overlay alert is kept for failures
      // of later pages.
      expect(messages.messages).toEqual(['Erro interno do servidor.']);
      expect(shownIds()).toEqual([99]);
    });

    it('a failed further page says "FF01", keeps the list and asks for no more', async () => {
      vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
      await open(page(range(1, 10), 25));
      const complete = scrollToEnd();
      vi.advanceTimersByTime(NEXT_PAGE_PAUSE_MS);
      fail(http.expectOne(allUrl(10)), 503, 'Fora do ar.');
      await screen.stable();
      expect(complete).toHaveBeenCalled();
      expect(lastAlert()).toMatchObject({ header: 'Ops!', subHeader: 'FF01', message: 'Fora do ar.' });
      // The offset had already moved to 10 when the request failed. With the loader off no later
      // page is asked for, so the list cannot skip the ten orders that never came.
      expect(screen.disabled('#history-more')).toBe(true);
      expect(shownIds()).toHaveLength(10);
    });
  });

  describe('fiscal documents', () => {
    it('an emission writes the key into the row, which then offers the reprint', async () => {
      await open();
      expect(screen.el(`${row(2)} .receipt`)?.getAttribute('data-emitted')).toBe('no');
      await tapAction(2, 'emit');
      expect(overlays.loadings.last?.options['message']).toBe('Emitindo cupom... aguarde!');
      const emit = http.expectOne(`${API}/fiscal/emit/2`);
      // Only the shape of the key is checked, 36 lower-case hex digits and dashes, since its value
      // differs from run to run.
      expect(emit.request.headers.get('Idempotency-Key')).toMatch(/^[0-9a-f-]{36}$/);
      // The id in the answer is what the page stores as the order's tax key, and the row switches
      // from emission to reprint on it.
      emit.flush({ item: { id: '3'.repeat(44) } });
      await screen.stable();
      expect(orders.orders.value.find((o) => o.id === 2)?.tax?.key).toBe('3'.repeat(44));
      expect(screen.el(`${row(2)} .receipt`)?.getAttribute('data-emitted')).toBe('yes');
      expect([screen.has(`${row(2)} .reprint`), screen.has(`${row(2)} .emit`)]).toEqual([true, false]);
      // The refused emission of the other order must leave its key null, so its row goes on
      // offering emission.
      await tapAction(1, 'emit');
      fail(http.expectOne(`${API}/fiscal/emit/1`), 409, 'O pedido ainda não foi concluído.');
      await screen.stable();
      expect(lastAlert()).toMatchObject({ subHeader: 'EAE0', message: 'O pedido ainda não foi concluído.' });
      expect(orders.orders.value.find((o) => o.id === 1)?.tax?.key).toBeNull();
      expect(screen.has(`${row(1)} .emit`)).toBe(true);
    });

    it('a reprint without permission 54 asks a supervisor once, whose token then covers the cancellation too', async () => {
      const key = { key: '3'.repeat(44) };
      await open({
        items: [order(1, { tax: key }), order(2, { tax: key }), order(3, { status: 'OPEN' })],
        itemsTotal: 3,
      });
      await tapAction(1, 'reprint');
      // The session holds no permissions, so the first reprint has to open the supervisor's modal;
      // the request waits for the answer.
      expect(modals.opened).toHaveLength(1);
      modals.answer(grant());
      await screen.stable();
      const print = http.expectOne(`${API}/fiscal/print/1`);
      expect(print.request.headers.get('x-authorization')).toBe('sup');
      expect(overlays.loadings.last?.options['message']).toBe('Imprimindo cupom... aguarde!');
      print.flush({ item: { jobId: 1 } });
      await screen.stable();
      // No modal is answered this time: the token from the first reprint is reused, and the
      // request is there right after the tap.
      await tapAction(2, 'reprint');
      fail(http.expectOne(`${API}/fiscal/print/2`), 500, 'Impressora desligada.');
      await screen.stable();
      expect(lastAlert()).toMatchObject({ subHeader: 'EE12' });

      await tapAction(3, 'cancel');
      await confirm();
      // Still the single modal of the first reprint, after three guarded actions; the failure with
      // status 500 did not cost the token.
      expect(modals.opened).toHaveLength(1);
      // With no current order the ids cannot match, so the page sends no deletion and reports the
      // order as no longer open. A deletion sent anyway would fail the verification after the
      // test.
      http.expectOne(`${API}/cart`).flush({ item: null });
      await screen.stable();
      expect(lastAlert()).toMatchObject({ message: NO_LONGER_OPEN_TEXT });
    });

    it('with no token given, a reprint is refused with the toast and nothing is sent', async () => {
      await open({ items: [order(1, { tax: { key: '3'.repeat(44) } })], itemsTotal: 1 });
      await tapAction(1, 'reprint');
      // A null answer stands for a supervisor who gave no token, so the print callback must not
      // run.
      modals.answer(null);
      await screen.stable();
      expect(overlays.toasts.last?.options).toMatchObject({ header: 'Negado!', message: 'Não autorizado.' });
      http.expectNone(`${API}/fiscal/print/1`);
    });
  });

  describe('cancelling', () => {
    it('a concluded order is told at once that it is not cancelled here', async () => {
      // The default orders are concluded, which the page refuses before it asks for confirmation
      // or a permission.
      await open();
      await tapAction(1, 'cancel');
      expect(lastAlert()).toMatchObject({
        header: 'Ops!',
        message: 'Um pedido concluído não pode ser cancelado por aqui.',
      });
      http.expectNone(`${API}/cart`);
    });

    it('the open order is cancelled as the counter cancels it, and its row says so', async () => {
      // Permission 12 covers the cancellation, which is why no modal may open below.
      signedIn([12]);
      const open3 = order(3, { status: 'OPEN' });
      await open({ items: [open3, order(2)], itemsTotal: 2 });
      // A function, because the text has to be read from the row again after the cancellation.
      const status = () => screen.text(`${row(3)} .status`);
      const before = status();
      await tapAction(3, 'cancel');
      await confirm();
      expect(modals.opened).toHaveLength(0);
      // The current order has the listed id 3, which is the condition for the deletion. That
      // request exists only once this one is answered, so the two cannot be swapped.
      http.expectOne(`${API}/cart`).flush({ item: open3 });
      const cancel = http.expectOne(`${API}/cart/delete-current-cart`);
      expect(cancel.request.method).toBe('DELETE');
      cancel.flush({ item: { ...open3, status: 'CANCELED' } });
      await screen.stable();
      expect(lastAlert()).toMatchObject({ header: 'Sucesso!', message: 'O pedido foi cancelado.' });
      expect(orders.orders.value.find((o) => o.id === 3)?.status).toBe('CANCELED');
      // The first check proves that the chip changed, the second that it changed to the label of
      // the new status.
      expect(status()).not.toBe(before);
      expect(status()).toBe(getName('CANCELED'));
      // The page's own code never writes this subject, so this checks that the service let go of
      // the current order.
      expect(orders.order.value).toBeNull();
    });
  });
});
