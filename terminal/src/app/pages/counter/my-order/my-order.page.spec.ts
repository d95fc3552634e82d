/*
 * Drives the rendered MyOrderPage by tapping its buttons, sheets and alerts, then checks the HTTP
 * requests, overlays, navigation and held order that result. The setup replaces the Ionic
 * controllers with fakes and keeps MyOrderService real, so its `order` subject serves both to feed
 * the page and to read what an answer left behind. A test calls `open` first, because the tapping
 * helpers work on the `screen` it sets. Requests wait until the test flushes them, which lets it
 * look at the busy state or change the order in between.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { ActionSheetController, ModalController, NavController } from '@ionic/angular';
import { FakeModalController } from '../../../../testing/modal-fake';
import { FakeAlertController, provideOverlayFakes } from '../../../../testing/overlay-fakes';
import { screenBed } from '../../../../testing/screen-bed';
import { RenderedScreen, buttonTexts, render, tapButton } from '../../../../testing/screen';
import { signedIn } from '../../../../testing/session';
import { CounterOrder, CounterOrderTotals } from '../../../services/counter-order/counter-order.models';
import { MyOrderService } from '../../../services/counter-order/my-order.service';
import { ModalPixComponent } from './modal-pix/modal-pix.component';
import { MyOrderPage, PIX_ABOVE_PENDING_TEXT } from './my-order.page';

const API = 'http://localhost:1980/api';
/**
 * Changes are laid over these figures and nothing is recalculated, so a test that sets `prePaid`
 * gives the matching `pending` itself: 12.35 received of 42.5 leaves 30.15.
 */
const totals = (changes: Partial<CounterOrderTotals> = {}): CounterOrderTotals => ({
  itemsAmount: 42.5,
  addition: 0,
  discount: 0,
  deliveryFee: 0,
  prePaid: 0,
  pending: 42.5,
  amount: 42.5,
  payments: [],
  ...changes,
});
/**
 * `changes` goes into the totals; other status or items are spread over the result by the caller.
 * The default id 3 comes back as `transactionId` and `cartId` in the request bodies. The one line
 * costs 6.5 while the totals say 42.5, which does no harm because the page shows the totals it is
 * given and never adds up the lines.
 */
const order = (changes: Partial<CounterOrderTotals> = {}, id = 3): CounterOrder => ({
  id,
  status: 'OPEN',
  createdAt: '2025-03-05T12:00:00Z',
  items: [
    {
      id: 30,
      item: 1,
      createdAt: '',
      productCode: '000101',
      productName: 'Coca',
      measure: 'UN',
      quantity: 1,
      price: 6.5,
      totalPrice: 6.5,
    },
  ],
  totals: totals(changes),
});

describe('MyOrderPage', () => {
  let http: HttpTestingController;
  let overlays: ReturnType<typeof provideOverlayFakes>;
  let sheets: FakeAlertController;
  let modals: FakeModalController;
  let router: Router;
  let orders: MyOrderService;
  // Set by `open`, not by `beforeEach`, so a test can choose the order before anything renders.
  let screen: RenderedScreen<MyOrderPage>;

  beforeEach(() => {
    // Action sheets are recorded by the alert fake too, kept apart from `overlays.alerts` so that
    // each can be counted alone.
    sheets = new FakeAlertController();
    modals = new FakeModalController();
    // The outer parentheses are needed: a statement starting with a brace would be read as a
    // block, not as an assignment to the two variables.
    ({ http, overlays } = screenBed([
      { provide: ActionSheetController, useValue: sheets },
      { provide: ModalController, useValue: modals },
      { provide: NavController, useValue: { back: vi.fn(), navigateForward: vi.fn() } },
    ]));
    router = TestBed.inject(Router);
    // Navigation is recorded and reported as done without running, so no route has to exist for
    // the home address.
    vi.spyOn(router, 'navigate').mockResolvedValue(true);
    orders = TestBed.inject(MyOrderService);
    // Permission 12 is held by default, so cancelling and line removal go ahead without a
    // supervisor; the tests about the supervisor sign in again with an empty list.
    signedIn([12]);
  });

  // `verify` fails the test when a request was sent and never expected, which backs up the
  // explicit `expectNone` checks. Real timers come back here because one test replaces `Date`, and
  // a failure halfway through it must not leave the clock changed for the next.
  afterEach(() => {
    screen?.fixture.destroy();
    http.verify();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  async function open(held: CounterOrder | null = order()): Promise<RenderedScreen<MyOrderPage>> {
    // The order is put in before rendering: the page subscribes in its constructor and receives
    // the current value at once.
    orders.order.next(held);
    screen = await render(MyOrderPage);
    return screen;
  }

  const lastAlert = () => overlays.alerts.last?.options;
  // Headers of the sheets shown so far in the test, in order, so an extra or missing conclusion
  // sheet shows up in the comparison.
  const sheetHeaders = () => sheets.shown.map((s) => s.options['header']);
  const fail = (req: TestRequest, status: number, message?: string) =>
    req.flush(message ? { message } : null, { status, statusText: '' });

  /** "RECEBER", then the sheet's choice; with `typed`, the amount confirmed in the alert that follows. */
  async function receive(choice: string, typed?: string): Promise<void> {
    await screen.tap('#my-order-receive');
    await tapButton(sheets.last, choice);
    // Without `typed` the amount alert stays open, so a test can change the order before
    // confirming. An empty string does count as typed and is confirmed.
    if (typed !== undefined) await tapButton(overlays.alerts.last, 'Confirmar', { amount: typed });
  }

  /** "CONCLUIR" in the footer, then the sheet's choice. */
  async function concludeWith(choice: 'IMPRIMIR' | 'CONCLUIR'): Promise<void> {
    await screen.tap('#my-order-conclude');
    expect(sheets.last?.options['header']).toBe('Concluir Pedido');
    await tapButton(sheets.last, choice);
  }

  /** The trash button, answered "Sim". */
  async function cancelOrder(): Promise<void> {
    await screen.tap('#my-order-cancel');
    expect(lastAlert()).toMatchObject({ header: 'Cancelar pedido!' });
    await tapButton(overlays.alerts.last, 'Sim');
    // The page awaits the answer to its question before it goes on, so the request or the
    // supervisor's dialog exists only once the screen has settled.
    await screen.stable();
  }

  // The expiry is worked out at each call, one minute ahead of the clock at that moment.
  const supervisor = (expiresAt = new Date(Date.now() + 60_000).toISOString()) => ({ accesstoken: 'sup', expiresAt });

  describe('payments', () => {
    // With 42.50 pending, each row gets past the checks on the order and is stopped because its
    // text gives no usable amount.
    it.each<[string, string, string]>([
      ['nothing', '', 'Informe um valor maior que zero.'],
      ['words', 'cinquenta', 'Informe um valor maior que zero.'],
      ['zero', '0,00', 'Informe um valor maior que zero.'],
      ['a negative amount', '-5', 'Informe um valor maior que zero.'],
    ])('refuse %s on the screen', async (_, typed, message) => {
      await open();
      await receive('DINHEIRO', typed);
      expect(lastAlert()).toMatchObject({ header: 'Ops!', message });
      http.expectNone(`${API}/cart/add-payment`);
    });

    it('send nothing when nothing is pending, and say why when more was received than the order is worth', async () => {
      await open();
      // The order changes while the amount is being typed.
      await receive('DINHEIRO');
      // The amount is judged against the order at the moment of confirming, not the one shown when
      // the alert opened: 42.50 was pending then, 0 is now.
      orders.order.next(order({ pending: 0 }));
      await tapButton(overlays.alerts.last, 'Confirmar', { amount: '10' });
      await screen.stable();
      // The one alert is the amount question itself; a refusal would have made it two.
      expect(overlays.alerts.shown).toHaveLength(1);
      expect(screen.has('#my-order-receive')).toBe(false);
      expect(screen.has('#my-order-conclude')).toBe(true);

      orders.order.next(order());
      await screen.stable();
      await receive('DINHEIRO');
      orders.order.next(order({ pending: -5 }));
      await tapButton(overlays.alerts.last, 'Confirmar', { amount: '10' });
      await screen.stable();
      expect(lastAlert()).toMatchObject({ header: 'Valor de recebimento maior que o valor dos itens' });
      // With a negative pending neither button is there: nothing can be received and the order
      // cannot be concluded.
      expect(screen.has('#my-order-receive') || screen.has('#my-order-conclude')).toBe(false);
      http.expectNone(`${API}/cart/add-payment`);
    });

    // Cash above the pending value is sent in full. The page sets no upper limit here, and the
    // server's answer decides what is left.
    it('"50,00" in cash on 42.50 is sent as 50 under one key; the screen is busy meanwhile; settling opens the conclusion', async () => {
      await open();
      expect(screen.text('#my-order-pending .amount')).toBe('R$ 42.50');
      await receive('DINHEIRO', '50,00');
      const req = http.expectOne(`${API}/cart/add-payment`);
      // Cash has no `method`, so the body carries none, and `transactionId` is the id of the held
      // order.
      expect(req.request.body).toEqual({
        paymentType: 'CASH',
        amount: 50,
        authCode: null,
        acquirerId: 'NONE',
        brand: null,
        transactionId: 3,
      });
      expect(req.request.headers.get('Idempotency-Key')).toMatch(/^[0-9a-f-]{36}$/);
      await screen.stable();
      // The request is still unanswered here, so the three buttons must be disabled; they would
      // otherwise allow a second action on the same order.
      expect(['#my-order-receive', '#my-order-customer', '#my-order-cancel'].map((id) => screen.disabled(id))).toEqual([
        true,
        true,
        true,
      ]);
      // A pending of 0 in this answer is what opens the conclusion sheet, without a further tap.
      req.flush({ item: order({ prePaid: 42.5, pending: 0 }) });
      await screen.stable();
      expect(screen.disabled('#my-order-conclude')).toBe(false);
      expect(screen.text('#my-order-pending .amount')).toBe('R$ 0.00');
      expect(sheetHeaders()).toEqual(['Formas de Pagamento', 'Concluir Pedido']);
    });

    it('a card payment says which card it was', async () => {
      await open();
      // The typed text is rounded to cents before sending, 12.3456 to 12.35. The 30.15 still
      // pending then keeps the conclusion sheet closed.
      await receive('DÉBITO', '12.3456');
      const req = http.expectOne(`${API}/cart/add-payment`);
      expect(req.request.body).toMatchObject({ paymentType: 'POS', method: 'DEBIT', amount: 12.35 });
      req.flush({ item: order({ prePaid: 12.35, pending: 30.15 }) });
      await screen.stable();
      expect(sheetHeaders()).toEqual(['Formas de Pagamento']);
    });

    it('a retry after no answer sends the same key; after the server answered, a new one', async () => {
      await open();
      await receive('DINHEIRO', '10');
      const first = http.expectOne(`${API}/cart/add-payment`);
      const key = first.request.headers.get('Idempotency-Key');
      // Status 0 is how Angular's HttpClient reports that no response arrived, so the page cannot
      // know whether the payment was recorded.
      first.error(new ProgressEvent('error'), { status: 0, statusText: '' });
      await screen.stable();
      expect(lastAlert()).toMatchObject({ header: 'Ops!', subHeader: 'EAE9' });
      await receive('DINHEIRO', '10');
      const retry = http.expectOne(`${API}/cart/add-payment`);
      expect(retry.request.headers.get('Idempotency-Key')).toBe(key);
      retry.flush({ item: order({ prePaid: 10, pending: 32.5 }) });
      await screen.stable();
      await receive('DINHEIRO', '10');
      const next = http.expectOne(`${API}/cart/add-payment`);
      // The same amount after an answer is a second payment. Under the old key it could be taken
      // for a repeat of the first.
      expect(next.request.headers.get('Idempotency-Key')).not.toBe(key);
      next.flush({ item: order({ prePaid: 20, pending: 22.5 }) });
    });
  });

  describe('PIX', () => {
    it('is offered after cash, with the amount proposed rounded to cents', async () => {
      await open(order({ pending: 33.333 }));
      await screen.tap('#my-order-receive');
      expect(buttonTexts(sheets.last)).toEqual(['DINHEIRO', 'PIX', 'CRÉDITO', 'DÉBITO', 'VOUCHER', 'Cancelar']);
      await tapButton(sheets.last, 'PIX');
      expect(lastAlert()).toMatchObject({ header: 'Pagamento em PIX', subHeader: 'Informe o valor do recebimento' });
      // The proposal is a rounded number, 33.333 becoming 33.33, so confirming it unchanged stays
      // within the PIX limit.
      expect((lastAlert()!['inputs'] as Array<{ value: unknown }>)[0]!.value).toBe(33.33);
    });

    // The first row is one cent above the 42.50 pending, the smallest excess that must be refused;
    // cash would accept it.
    it.each<[string, string, string]>([
      ['above what is pending', '42,51', PIX_ABOVE_PENDING_TEXT],
      ['that cannot be read', 'dez', 'Informe um valor maior que zero.'],
    ])('refuses an amount %s before any charge is made', async (_, typed, message) => {
      await open();
      await receive('PIX', typed);
      expect(lastAlert()).toMatchObject({ header: 'Ops!', message });
      expect(modals.opened).toHaveLength(0);
    });

    it('opens the PIX dialog with the typed amount, closing on a tap outside', async () => {
      await open();
      await receive('PIX', '42,50');
      expect(modals.opened).toHaveLength(1);
      // `toMatchObject` lets the other dialog property, the modal controller, pass unchecked.
      expect(modals.opened[0]).toMatchObject({
        component: ModalPixComponent,
        cssClass: 'my-custom-class',
        backdropDismiss: true,
        componentProps: { value: 42.5 },
      });
    });
  });

  describe('the conclusion', () => {
    // The held order has id 3 and the concluded one 8, so the addresses prove that emission and
    // printing use the id from the conclusion's answer.
    it('"IMPRIMIR" concludes, emits and prints the concluded order, in turn, then goes home', async () => {
      await open(order({ pending: 0 }));
      await concludeWith('IMPRIMIR');
      expect(overlays.loadings.last?.options['message']).toBe('Processando... aguarde!');
      http.expectOne(`${API}/cart/conclude`).flush({ item: { ...order({ pending: 0 }, 8), status: 'CONCLUDED' } });
      // Printing must not have started: its request appears only after the emission is answered.
      // The emission's own id, in the next answer, is not what printing is asked for.
      http.expectNone(`${API}/fiscal/print/8`);
      http.expectOne(`${API}/fiscal/emit/8`).flush({ item: { id: '3'.repeat(44) } });
      http.expectOne(`${API}/fiscal/print/8`).flush({ item: { jobId: 1 } });
      await screen.stable();
      expect(orders.order.value).toBeNull();
      expect(screen.has('#my-order-footer')).toBe(false);
      expect(router.navigate).toHaveBeenCalledWith(['app/home/checkout'], { replaceUrl: true });
    });

    // Each row plays the server up to the point of failure. In the first, the conclusion succeeds
    // but brings no id, so the page raises the failure itself; in the second, the server refuses
    // the emission.
    it.each<[string, (page: HttpTestingController) => void]>([
      [
        'a conclusion answered without its order emits nothing',
        (h) => h.expectOne(`${API}/cart/conclude`).flush({ item: null }),
      ],
      [
        'a failed emission prints nothing',
        (h) => {
          h.expectOne(`${API}/cart/conclude`).flush({ item: { ...order({ pending: 0 }, 8), status: 'CONCLUDED' } });
          fail(h.expectOne(`${API}/fiscal/emit/8`), 503, 'Sefaz fora do ar.');
        },
      ],
    ])('%s; the counter home then shows what the server holds', async (_, answer) => {
      await open(order({ pending: 0 }));
      await concludeWith('IMPRIMIR');
      answer(http);
      http.expectNone((r) => r.url.includes('/fiscal/print'));
      await screen.stable();
      expect(lastAlert()).toMatchObject({ header: 'Ops!', subHeader: 'EE00' });
      // The failure makes the page ask for the current order. The empty answer is what clears the
      // held one.
      http.expectOne(`${API}/cart`).flush({ item: null });
      expect(orders.order.value).toBeNull();
      expect(router.navigate).toHaveBeenCalledWith(['app/home/checkout'], { replaceUrl: true });
    });

    // Since the held order has nothing pending, the page leaves for the home even though the
    // conclusion failed; the order it fetched stays held, with id 3.
    it('a refused conclusion on "IMPRIMIR" reloads the order the server still holds', async () => {
      await open(order({ pending: 0 }));
      await concludeWith('IMPRIMIR');
      fail(http.expectOne(`${API}/cart/conclude`), 500, 'Erro interno do servidor.');
      await screen.stable();
      http.expectNone((r) => r.url.includes('/fiscal/'));
      http.expectOne(`${API}/cart`).flush({ item: order({ pending: 0 }) });
      expect(orders.order.value?.id).toBe(3);
      expect(router.navigate).toHaveBeenCalledWith(['app/home/checkout'], { replaceUrl: true });
    });

    // Unlike the printing path, a failed plain conclusion neither reloads nor navigates, and the
    // button is enabled again for another try.
    it('a failed plain conclusion shows "AF85" and stays on the order', async () => {
      await open(order({ pending: 0 }));
      await concludeWith('CONCLUIR');
      fail(http.expectOne(`${API}/cart/conclude`), 409, 'O pedido ainda tem valor a receber.');
      await screen.stable();
      expect(lastAlert()).toMatchObject({ subHeader: 'AF85', message: 'O pedido ainda tem valor a receber.' });
      expect(router.navigate).not.toHaveBeenCalled();
      expect(screen.disabled('#my-order-conclude')).toBe(false);
    });

    // Raising the flag opens the sheet even with 42.50 pending, since the page does not check the
    // total here. Lowering it emits again, and that second value must not open another sheet.
    it('opens once when the PIX dialog raises the request, and lowers it', async () => {
      await open();
      orders.showConclude.next(true);
      await screen.stable();
      expect(sheetHeaders()).toEqual(['Concluir Pedido']);
      expect(orders.showConclude.value).toBe(false);
      expect(buttonTexts(sheets.last)).toContain('IMPRIMIR');
    });
  });

  describe('cancelling', () => {
    it('without permission 12 asks a supervisor after the question and sends the token; a refusal keeps the order', async () => {
      signedIn([]);
      await open();
      await cancelOrder();
      expect(modals.opened).toHaveLength(1);
      modals.answer(supervisor());
      await screen.stable();
      // The request appears only after the supervisor's dialog has been answered, and carries the
      // token from that answer.
      const refused = http.expectOne(`${API}/cart/delete-current-cart`);
      expect(refused.request.headers.get('x-authorization')).toBe('sup');
      // A 409 is about the order, not the permission, so the token survives it; the 403 in the
      // next test makes the page drop it.
      fail(refused, 409, 'O pedido tem pagamentos: remova os pagamentos antes de cancelar o pedido.');
      await screen.stable();
      expect(lastAlert()).toMatchObject({ subHeader: '6625' });
      expect(orders.order.value?.id).toBe(3);
      expect(screen.has('#my-order-footer')).toBe(true);

      // The held token covers the next try.
      await cancelOrder();
      http.expectOne(`${API}/cart/delete-current-cart`).flush({ item: null });
      await screen.stable();
      expect(modals.opened).toHaveLength(1);
      expect(orders.order.value).toBeNull();
      expect(lastAlert()).toMatchObject({ header: 'Sucesso!', message: 'O pedido foi cancelado.' });
      expect(router.navigate).toHaveBeenCalledWith(['app/home/checkout'], { replaceUrl: true });
    });

    // `after` answers the first cancellation and brings the token to its end. The second attempt
    // must then open a second dialog and send nothing until that is answered.
    it.each<[string, () => Promise<void>]>([
      [
        'an expired token',
        async () => {
          fail(http.expectOne(`${API}/cart/delete-current-cart`), 409, 'O pedido tem pagamentos.');
          await screen.stable();
          // Faking `Date` alone leaves real timers running for whatever the screen waits on. Two
          // minutes ahead is past the token's one minute; the 409 before it would by itself have
          // kept the token.
          vi.useFakeTimers({ toFake: ['Date'] });
          vi.setSystemTime(Date.now() + 120_000);
        },
      ],
      [
        'a token the server refused',
        async () => {
          fail(
            http.expectOne(`${API}/cart/delete-current-cart`),
            403,
            'Você não tem permissão para cancelar o pedido.',
          );
          await screen.stable();
        },
      ],
    ])('%s is dropped and the supervisor is asked again', async (_, after) => {
      signedIn([]);
      await open();
      await cancelOrder();
      modals.answer(supervisor());
      await screen.stable();
      await after();
      await cancelOrder();
      expect(modals.opened).toHaveLength(2);
      http.expectNone(`${API}/cart/delete-current-cart`);
    });

    it('a confirmed line removal removes the line on the server', async () => {
      await open();
      expect(screen.all('.order-line')).toHaveLength(1);
      // The button is found by the line's id, 30, not by its number on the order, 1; the delete
      // address uses the same id.
      await screen.tap('[data-line-id="30"]');
      expect(lastAlert()).toMatchObject({ header: 'Excluir item!', subHeader: 'Deseja realmente excluir o item Coca' });
      await tapButton(overlays.alerts.last, 'Sim');
      await screen.stable();
      const req = http.expectOne(`${API}/cart/delete-item/30`);
      expect(req.request.method).toBe('DELETE');
      req.flush({ item: { ...order(), items: [] } });
      await screen.stable();
      expect(orders.order.value?.items).toEqual([]);
      expect(screen.all('.order-line')).toHaveLength(0);
    });
  });

  it('records the CPF as typed, without an overlay', async () => {
    await open();
    await screen.tap('#my-order-customer');
    expect(lastAlert()).toMatchObject({ header: 'Informar CPF' });
    // Three digits are no complete CPF, yet they go out: the page holds back only an empty text
    // and shows the server's refusal.
    await tapButton(overlays.alerts.last, 'Confirmar', { doc: '123' });
    const req = http.expectOne(`${API}/cart/add-customer`);
    expect(req.request.body).toEqual({ doc: '123', name: null, cartId: 3 });
    expect(overlays.loadings.shown).toHaveLength(0);
    fail(req, 400, 'CPF inválido.');
    await screen.stable();
    expect(lastAlert()).toMatchObject({ header: 'Ops!', subHeader: 'EEAB', message: 'CPF inválido.' });
  });
});
