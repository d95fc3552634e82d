/*
 * Exercises the order history screen against a fake HTTP backend and fake overlays: paging, fiscal
 * documents and cancelling. The open helper builds the page and answers its first listing; a test
 * then calls the page's members by bracket access and flushes the requests that follow. Outcomes
 * are read from what the fakes recorded and from the lists MyOrderService shares with the page.
 * Between steps settle lets pending promises run, so an assertion placed before it may see the
 * earlier state.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { InfiniteScrollCustomEvent, ModalController, NavController } from '@ionic/angular';
import { FakeModalController } from '../../../../testing/modal-fake';
import { provideOverlayFakes, settle } from '../../../../testing/overlay-fakes';
import { screenBed } from '../../../../testing/screen-bed';
import { signedIn } from '../../../../testing/session';
import { FakeMessageBoxAdapter, MessageBoxAdapter } from '../../../platform/message-box.adapter';
import { CounterOrder } from '../../../services/counter-order/counter-order.models';
import { MyOrderService } from '../../../services/counter-order/my-order.service';
import { NEXT_PAGE_PAUSE_MS, NO_LONGER_OPEN_TEXT, OrderHistoryPage } from './order-history.page';

const API = 'http://localhost:1980/api';
/**
 * The id becomes the minute, so order(7) is created at 12:07 and a higher id sorts as newer. The
 * null key marks an order without a fiscal document; changes override these defaults.
 */
const order = (id: number, changes: Partial<CounterOrder> = {}): CounterOrder => ({
  id,
  status: 'CONCLUDED',
  createdAt: `2025-03-05T12:${String(id).padStart(2, '0')}:00Z`,
  tax: { key: null },
  ...changes,
});
/**
 * The total is given apart from the ids, so a page can claim more orders than it carries.
 */
const page = (ids: number[], itemsTotal: number) => ({ items: ids.map((id) => order(id)), itemsTotal });
/**
 * Consecutive ids from a start: range(21, 5) gives 21 to 25.
 */
const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);
const allUrl = (offset: number) => `${API}/cart/all?offset=${offset}&&limit=10`;
/**
 * A supervisor's answer that expires a minute from now, long enough not to count as expired during
 * a test.
 */
const grant = () => ({ accesstoken: 'sup', expiresAt: new Date(Date.now() + 60_000).toISOString() });

describe('OrderHistoryPage', () => {
  let http: HttpTestingController;
  let overlays: ReturnType<typeof provideOverlayFakes>;
  let modals: FakeModalController;
  let messages: FakeMessageBoxAdapter;
  let orders: MyOrderService;

  beforeEach(() => {
    modals = new FakeModalController();
    messages = new FakeMessageBoxAdapter();
    ({ http, overlays } = screenBed([
      { provide: ModalController, useValue: modals },
      { provide: MessageBoxAdapter, useValue: messages },
      { provide: NavController, useValue: { back: vi.fn() } },
    ]));
    // The instance the page will also receive, so tests can seed its lists and read them back.
    orders = TestBed.inject(MyOrderService);
    // The default session has no permissions, so guarded actions need a supervisor unless a test
    // signs in again.
    signedIn([]);
  });

  afterEach(() => {
    // Fails the test if a request went out that no expectation matched, which also covers calls
    // that should not have been made.
    http.verify();
    // Fake timers would otherwise leak from the paging tests into the next one.
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // The page calls inject while it is constructed, hence the injection context. Construction alone
  // sends the request for offset 0, which must be answered before the test goes on.
  function open(first = page([1, 2], 2)): OrderHistoryPage {
    const screen = TestBed.runInInjectionContext(() => new OrderHistoryPage());
    http.expectOne(allUrl(0)).flush(first);
    return screen;
  }

  // Carries just target.complete, the call that tells the infinite scroll its loading has ended.
  const loader = () => {
    const complete = vi.fn(async () => undefined);
    return { complete, event: { target: { complete } } as unknown as InfiniteScrollCustomEvent };
  };
  const lastAlert = () => overlays.alerts.last?.options;
  const fail = (req: TestRequest, status: number, message: string) =>
    req.flush({ message }, { status, statusText: '' });
  /** Answers the cancel question with "Sim". */
  async function confirm(): Promise<void> {
    // The question is created asynchronously, so it exists only after this wait. The handler then
    // runs before close, the order in which Ionic handles a pressed button, and the last wait lets
    // the page act on the answer.
    await settle();
    const question = overlays.alerts.last!;
    expect(question.options['header']).toBe('Cancelar pedido!');
    (question.options['buttons'] as Array<{ text: string; handler?: () => void }>)[0]!.handler!();
    question.close();
    await settle();
  }

  describe('paging', () => {
    it('walks 25 orders 10 at a time, after a pause each, and switches the loader off after the empty page', () => {
      vi.useFakeTimers();
      const screen = open(page(range(1, 10), 25));
      expect(orders.orders.value).toHaveLength(10);
      for (const [offset, ids] of [
        [10, range(11, 10)],
        [20, range(21, 5)],
        [30, []],
      ] as const) {
        // A fresh loader for each round, so that complete is proven to be called for this page and
        // not for an earlier one.
        const { complete, event } = loader();
        screen['loadData'](event);
        // One millisecond short of the pause nothing may be sent; the next millisecond releases
        // the request.
        vi.advanceTimersByTime(NEXT_PAGE_PAUSE_MS - 1);
        http.expectNone(allUrl(offset));
        vi.advanceTimersByTime(1);
        http.expectOne(allUrl(offset)).flush(page([...ids], 25));
        expect(complete).toHaveBeenCalled();
        // The page at offset 20 brings only 5 orders and reaches the total of 25, yet loading
        // stays on. The empty page at offset 30 is what ends it.
        expect(screen['moreToLoad']()).toBe(offset < 30);
      }
      expect(orders.orders.value).toHaveLength(25);
      // Newest first, whichever page brought them.
      expect(screen['orderedOrders']()[0]!.id).toBe(25);
    });

    it('the first page replaces the held list; its failure goes to the plain message box and the list stays', () => {
      orders.orders.next([order(99)]);
      // Built without open, because that helper would answer the first page successfully.
      TestBed.runInInjectionContext(() => new OrderHistoryPage());
      fail(http.expectOne(allUrl(0)), 500, 'Erro interno do servidor.');
      expect(messages.messages).toEqual(['Erro interno do servidor.']);
      expect(orders.orders.value.map((o) => o.id)).toEqual([99]);
    });

    it('a failed further page says "FF01", keeps the list and asks for no more', async () => {
      vi.useFakeTimers();
      const screen = open(page(range(1, 10), 25));
      const { event } = loader();
      screen['loadData'](event);
      vi.advanceTimersByTime(NEXT_PAGE_PAUSE_MS);
      fail(http.expectOne(allUrl(10)), 503, 'Fora do ar.');
      await settle();
      expect(lastAlert()).toMatchObject({ header: 'Ops!', subHeader: 'FF01', message: 'Fora do ar.' });
      // Ten of 25 orders are held, so it is the failure and not the total that stops the loading.
      expect(screen['moreToLoad']()).toBe(false);
      expect(orders.orders.value).toHaveLength(10);
    });
  });

  describe('fiscal documents', () => {
    it('an emission writes the key into the row, which then offers the reprint', async () => {
      const screen = open();
      // This is a new object with id 2, not the row itself, so finding the key in the list shows
      // that the row is matched by id.
      screen['onEmit'](order(2));
      expect(overlays.loadings.last?.options['message']).toBe('Emitindo cupom... aguarde!');
      const emit = http.expectOne(`${API}/fiscal/emit/2`);
      // The pattern asks for 36 characters of lowercase hex and hyphens, the shape of a UUID.
      expect(emit.request.headers.get('Idempotency-Key')).toMatch(/^[0-9a-f-]{36}$/);
      emit.flush({ item: { id: '3'.repeat(44) } });
      expect(orders.orders.value.find((o) => o.id === 2)?.tax?.key).toBe('3'.repeat(44));
      // The second row takes the failing path: the 409 is shown and its key stays null.
      screen['onEmit'](order(1));
      fail(http.expectOne(`${API}/fiscal/emit/1`), 409, 'O pedido ainda não foi concluído.');
      await settle();
      expect(lastAlert()).toMatchObject({ subHeader: 'EAE0', message: 'O pedido ainda não foi concluído.' });
      expect(orders.orders.value.find((o) => o.id === 1)?.tax?.key).toBeNull();
    });

    it('a reprint without permission 54 asks a supervisor once, whose token then covers the cancellation too', async () => {
      const screen = open(page([1, 2], 2));
      screen['onPrint'](order(1));
      await settle();
      expect(modals.opened).toHaveLength(1);
      modals.answer(grant());
      await settle();
      const print = http.expectOne(`${API}/fiscal/print/1`);
      expect(print.request.headers.get('x-authorization')).toBe('sup');
      expect(overlays.loadings.last?.options['message']).toBe('Imprimindo cupom... aguarde!');
      print.flush({ item: { jobId: 1 } });
      // The request is expected without a settle in between: with the token already held, printing
      // goes out at once.
      screen['onPrint'](order(2));
      fail(http.expectOne(`${API}/fiscal/print/2`), 500, 'Impressora desligada.');
      await settle();
      expect(lastAlert()).toMatchObject({ subHeader: 'EE12' });

      void screen['showCancel'](order(3, { status: 'OPEN' }));
      await confirm();
      // Still the one modal from the first reprint, so the cancellation used the same token.
      expect(modals.opened).toHaveLength(1);
      // The server has no current order, so the page must stop here. A deletion sent anyway would
      // be caught by the verify in afterEach.
      http.expectOne(`${API}/cart`).flush({ item: null });
      await settle();
      expect(lastAlert()).toMatchObject({ message: NO_LONGER_OPEN_TEXT });
    });

    it('with no token given, a reprint is refused with the toast and nothing is sent', async () => {
      const screen = open();
      screen['onPrint'](order(1));
      await settle();
      // Null is the supervisor dialog closed without a grant.
      modals.answer(null);
      await settle();
      expect(overlays.toasts.last?.options).toMatchObject({ header: 'Negado!', message: 'Não autorizado.' });
      http.expectNone(`${API}/fiscal/print/1`);
    });
  });

  describe('cancelling', () => {
    it('a concluded order is told at once that it is not cancelled here', async () => {
      const screen = open();
      void screen['showCancel'](order(1));
      await settle();
      expect(lastAlert()).toMatchObject({
        header: 'Ops!',
        message: 'Um pedido concluído não pode ser cancelado por aqui.',
      });
      // The refusal rests on the listed status alone, so the server is not asked for its current
      // order.
      http.expectNone(`${API}/cart`);
    });

    it('the open order is cancelled as the counter cancels it, and its row says so', async () => {
      // Permission 12 lets the cashier cancel alone, which is why no modal may open below.
      signedIn([12]);
      const open3 = order(3, { status: 'OPEN' });
      const screen = open({ items: [open3, order(2)], itemsTotal: 2 });
      // Not awaited, since the call is waiting for the question that confirm answers next.
      void screen['showCancel'](open3);
      await confirm();
      expect(modals.opened).toHaveLength(0);
      // The current order is fetched first and carries the same id 3 as the row. The deletion that
      // follows names no id, so this match shows that it concerns the chosen order.
      http.expectOne(`${API}/cart`).flush({ item: open3 });
      const cancel = http.expectOne(`${API}/cart/delete-current-cart`);
      expect(cancel.request.method).toBe('DELETE');
      cancel.flush({ item: { ...open3, status: 'CANCELED' } });
      await settle();
      expect(lastAlert()).toMatchObject({ header: 'Sucesso!', message: 'O pedido foi cancelado.' });
      // The row takes the new status in place, and the order held for the counter is emptied.
      expect(orders.orders.value.find((o) => o.id === 3)?.status).toBe('CANCELED');
      expect(orders.order.value).toBeNull();
    });
  });
});
