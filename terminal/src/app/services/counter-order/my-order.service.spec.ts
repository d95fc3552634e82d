/*
 * Drives the counter order, cash register and fiscal services over a fake HTTP back end, checking
 * both the requests sent and what the holders keep. A typical test subscribes, which sends the
 * request, takes it with expectOne, answers it with flush and then reads the subject's value.
 * Flushing delivers the answer synchronously, so nothing has to be awaited. Several tests fill a
 * holder first, so that clearing or keeping its value can be told apart from the starting null.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Observable } from 'rxjs';
import { TIMEOUT_MESSAGE } from '../../core/http/call-options';
import { ErrorModel } from '../../core/http/error.model';
import { CheckoutService } from '../checkout/checkout.service';
import { FiscalService } from '../fiscal/fiscal.service';
import { CounterOrder, CounterOrderItem, PaymentInput } from './counter-order.models';
import { MyOrderService } from './my-order.service';

const BASE = 'http://localhost:1980/api';
const line = (item: number) => ({ id: item * 10, item }) as CounterOrderItem;
const order = (id: number, changes: Partial<CounterOrder> = {}): CounterOrder => ({
  id,
  status: 'OPEN',
  createdAt: '2025-03-05T12:00:00Z',
  ...changes,
});
const payment: PaymentInput = {
  paymentType: 'CASH',
  amount: 50,
  authCode: null,
  acquirerId: 'NONE',
  brand: null,
  transactionId: 3,
};

describe('counter services', () => {
  let http: HttpTestingController;
  let orders: MyOrderService;

  beforeEach(() => {
    // The testing provider comes second because it replaces the back end that provideHttpClient
    // sets up. The services are created anew for each test, so the holders start out empty.
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
    http = TestBed.inject(HttpTestingController);
    orders = TestBed.inject(MyOrderService);
  });

  afterEach(() => {
    // Fails the test if a request was sent that no expectation took. Restoring the real clock here
    // covers the time-out tests even when one of them fails halfway.
    http.verify();
    vi.useRealTimers();
  });

  describe('MyOrderService', () => {
    it.each<[string, object, number[] | null]>([
      ['lines numbered 1, 3, 2', { item: order(3, { items: [line(1), line(3), line(2)] }) }, [3, 2, 1]],
      ['an order without lines', { item: order(3) }, []],
      ['no order', { item: null }, null],
    ])('getCurrent answered with %s publishes the lines newest first', (_, answer, lines) => {
      // Without an order already held, the "no order" case would pass even if nothing were
      // published.
      orders.order.next(order(1));
      orders.getCurrent().subscribe();
      http.expectOne(`${BASE}/cart`).flush(answer);
      // The fallback to null keeps two cases apart: an order without lines gives an empty list, no
      // order gives null.
      expect(orders.order.value?.items?.map((l) => l.item) ?? null).toEqual(lines);
    });

    it('publishes an answer before the caller sees it, and nothing on a failure', () => {
      const seen: Array<number | undefined> = [];
      // The subscriber reads the holder, not the answer, so seeing 4 proves that publishing came
      // first.
      orders.setOrderTabItems(12, '125').subscribe(() => seen.push(orders.order.value?.id));
      const pull = http.expectOne(`${BASE}/cart/add-tab/12/125`);
      expect([pull.request.method, pull.request.body]).toEqual(['POST', {}]);
      pull.flush({ item: order(4) });
      expect(seen).toEqual([4]);

      // The empty error handler keeps the expected 409 from surfacing as an unhandled error.
      orders.deletePayment(9).subscribe({ error: () => undefined });
      http.expectOne(`${BASE}/cart/delete-payment/9`).flush({ message: 'x' }, { status: 409, statusText: '' });
      expect(orders.order.value?.id).toBe(4);
    });

    it('forgets the order only once the server has cancelled it', () => {
      orders.order.next(order(4));
      orders.deleteCurrent('tok').subscribe({ error: () => undefined });
      const refused = http.expectOne(`${BASE}/cart/delete-current-cart`);
      expect(refused.request.headers.get('x-authorization')).toBe('tok');
      refused.flush({ message: 'Remova os pagamentos.' }, { status: 409, statusText: '' });
      expect(orders.order.value?.id).toBe(4);

      orders.deleteCurrent().subscribe();
      const done = http.expectOne(`${BASE}/cart/delete-current-cart`);
      expect(done.request.headers.has('x-authorization')).toBe(false);
      // The answer still carries an order, yet the holder must end up null: a successful
      // cancellation ignores the body.
      done.flush({ item: order(4, { status: 'CANCELED' }) });
      expect(orders.order.value).toBeNull();
    });

    it('asks for the first page of past orders with the parameters joined by "&&"', () => {
      orders.getAll().subscribe();
      // Matches only the start of the URL, so a wrong query string shows up as a readable
      // difference in the next expectation.
      const req = http.expectOne((r) => r.url.startsWith(`${BASE}/cart/all`));
      expect(req.request.urlWithParams).toBe(`${BASE}/cart/all?offset=0&&limit=10`);
      req.flush({ items: [], itemsTotal: 0 });
    });

    // Each row receives both services and uses the one it needs, so order and fiscal calls share
    // the same key and time-out checks.
    it.each<[string, (s: MyOrderService, f: FiscalService) => Observable<unknown>, string]>([
      ['a payment', (s) => s.createOrderPayments(payment, 'key-1'), '/cart/add-payment'],
      ['the conclusion', (s) => s.concludeOrder('key-1'), '/cart/conclude'],
      ['the emission', (_, f) => f.emit(3, 'key-1'), '/fiscal/emit/3'],
      ['the printing', (_, f) => f.print(3, 'key-1'), '/fiscal/print/3'],
    ])('%s carries its Idempotency-Key and gives up after 10 s', (_, call, path) => {
      // The fake clock must be in place before the call subscribes; otherwise the time-out would
      // be set on the real clock and advancing by 10 s would not trigger it.
      vi.useFakeTimers();
      let failure: ErrorModel | undefined;
      call(orders, TestBed.inject(FiscalService)).subscribe({ error: (e: ErrorModel) => (failure = e) });
      const req = http.expectOne(BASE + path);
      expect(req.request.method).toBe('POST');
      expect(req.request.headers.get('Idempotency-Key')).toBe('key-1');
      vi.advanceTimersByTime(10_000);
      expect(failure).toStrictEqual({ status: 0, message: TIMEOUT_MESSAGE });
      // Giving up also aborts the request, so an answer arriving later can no longer be published.
      expect(req.cancelled).toBe(true);
    });

    it('sends the customer as typed, and a line removal with the supervisor’s token', () => {
      orders.addCustomer({ doc: '123', name: null, cartId: 3 }).subscribe();
      const customer = http.expectOne(`${BASE}/cart/add-customer`);
      expect(customer.request.body).toEqual({ doc: '123', name: null, cartId: 3 });
      customer.flush({ item: order(3) });
      orders.deleteItem(30, 'tok').subscribe();
      const removal = http.expectOne(`${BASE}/cart/delete-item/30`);
      expect([removal.request.method, removal.request.headers.get('x-authorization')]).toEqual(['DELETE', 'tok']);
      removal.flush({ item: order(3) });
    });
  });

  describe('CheckoutService', () => {
    let checkout: CheckoutService;
    beforeEach(() => (checkout = TestBed.inject(CheckoutService)));

    // A null item and a missing item both end as null in the holder.
    it.each<[string, object, boolean]>([
      ['an open register', { item: { id: 5, isOpen: true, openedAt: '2025-03-05T12:00:00Z' } }, true],
      ['no register', { item: null }, false],
      ['no item at all', {}, false],
    ])('get answered with %s holds it', (_, answer, held) => {
      // Register 1 is held beforehand, so the last two rows show that the answer clears it.
      checkout.checkout.next({ id: 1, isOpen: true, openedAt: '' });
      checkout.get(7).subscribe();
      http.expectOne(`${BASE}/pos-manager/7/isOpen`).flush(answer);
      expect(!!checkout.checkout.value).toBe(held);
    });

    it('opens with an empty object, the key and the supervisor; a supply changes no holder', () => {
      checkout.post({ idempotencyKey: 'k', supervisorToken: 'sup' }).subscribe();
      const open = http.expectOne(`${BASE}/pos-manager`);
      expect(open.request.body).toEqual({});
      expect([open.request.headers.get('Idempotency-Key'), open.request.headers.get('x-authorization')]).toEqual([
        'k',
        'sup',
      ]);
      open.flush({ item: { id: 5, isOpen: true, openedAt: '' } });
      expect(checkout.checkout.value?.id).toBe(5);

      checkout.cashSupply({ posManagerId: 5, amount: 12.5 }, { idempotencyKey: 'k2' }).subscribe();
      const supply = http.expectOne(`${BASE}/pos-manager/supply`);
      expect(supply.request.body).toEqual({ posManagerId: 5, amount: 12.5 });
      expect(supply.request.headers.has('x-authorization')).toBe(false);
      // Id 99 is there to be noticed: had the supply published its answer, the last expectation
      // would find 99 instead of 5, and had the closing done so, null.
      supply.flush({ item: { id: 99, isOpen: false, openedAt: '' } });
      checkout.close().subscribe();
      const close = http.expectOne(`${BASE}/pos-manager/close`);
      expect([close.request.method, close.request.body]).toEqual(['PATCH', {}]);
      close.flush({ item: null });
      expect(checkout.checkout.value?.id).toBe(5);
    });
  });
});
