/*
 * Checks the requests the tab service sends and what it does with the answers, against Angular's
 * HTTP testing backend. Most tests are tables of rows that pair a call with the path it must
 * reach. The tests subscribe to start the call, pick up the pending request, answer it by hand,
 * and then look at the open tab, the open table or the error received. Between them the tables
 * separate calls that publish their answer from calls that leave the open tab alone, and calls
 * that time out from calls that keep waiting.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Observable } from 'rxjs';
import { ErrorModel } from '../../core/http/error.model';
import { TIMEOUT_MESSAGE } from '../../core/http/call-options';
import { OrderService } from '../products/order.service';
import { Table, emptyTable } from '../tables/table.models';
import { TablesService } from '../tables/tables.service';
import { CartsService } from './carts.service';
import { Tab } from './tab.models';

const BASE = 'http://localhost:1980/api';
/**
 * Builds a new object on every call, with the given changes winning over the defaults. Tests that
 * use toBe therefore prove that the very same record is still held, not just an equal one.
 */
const tab = (changes: Partial<Tab> = {}): Tab => ({
  id: 12,
  tableId: 3,
  items: [],
  total: 10,
  blocked: false,
  ...changes,
});

describe('CartsService', () => {
  let http: HttpTestingController;
  let carts: CartsService;

  beforeEach(() => {
    localStorage.clear();
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
    http = TestBed.inject(HttpTestingController);
    carts = TestBed.inject(CartsService);
  });

  afterEach(() => {
    http.verify();
    // Some tests switch to fake timers; without this the next test would inherit a stopped clock.
    vi.useRealTimers();
  });

  // Each row gives a title, the call, the method, the path after the base address and the expected
  // body. The calls are wrapped in functions because the rows are built before beforeEach has
  // assigned the service.
  it.each<[string, () => Observable<unknown>, string, string, unknown]>([
    ['getByCartId', () => carts.getByCartId(12), 'GET', '/tab/12', null],
    ['getByCartId with the check-in flag', () => carts.getByCartId(12, true), 'GET', '/tab/12?forceInfo=true', null],
    ['getByCartIdWithDig', () => carts.getByCartIdWithDig('C125'), 'GET', '/tab/digit-verify/C125', null],
    [
      'create',
      () => carts.create({ tabId: '125', tableId: 0, wasReturned: false }),
      'POST',
      '/tab',
      { tabId: '125', tableId: 0, wasReturned: false },
    ],
    ['lock', () => carts.lock(12), 'PATCH', '/tab/lock/12', {}],
    ['unlock', () => carts.unlock(12), 'PATCH', '/tab/unlock/12', {}],
    ['createItems', () => carts.createItems({ tabId: 12, items: [] }), 'POST', '/tab/items', { tabId: 12, items: [] }],
    [
      'updateObservation',
      () => carts.updateObservation(12, { id: 4, observation: 'sem gelo' }),
      'PATCH',
      '/tab/add-observation/12',
      { id: 4, observation: 'sem gelo' },
    ],
    ['onBlock', () => carts.onBlock(12), 'PATCH', '/tab/block/12', {}],
    ['moveCart', () => carts.moveCart(12, { toTableId: 5 }), 'PATCH', '/tab/change-table/12', { toTableId: 5 }],
    [
      'deleteItem',
      () => carts.deleteItem({ tabId: 12, itemId: 4, auth: 't', reason: 'erro' }),
      'DELETE',
      '/tab/12/4',
      null,
    ],
    ['print', () => carts.print(2, 7), 'POST', '/print/print-close-tab/2/7', {}],
  ])('%s sends the right request', (_, call, method, path, body) => {
    call().subscribe();
    // Compares the address with its query string, so the check-in flag is part of the match.
    const req = http.expectOne((r) => r.urlWithParams === BASE + path);
    expect(req.request.method).toBe(method);
    expect(req.request.body).toEqual(body);
    req.flush({ item: null });
  });

  it('answers the verified tab number bare', () => {
    let number: number | undefined;
    carts.getByCartIdWithDig('125').subscribe((n) => (number = n));
    // The answer is a plain number, with no item wrapper around it.
    http.expectOne(`${BASE}/tab/digit-verify/125`).flush(12);
    expect(number).toBe(12);
  });

  describe('x-authorization', () => {
    // Injected on use, because the testing module is not configured yet when the rows are built.
    const orders = () => TestBed.inject(OrderService);
    // The last column is the expected header: null means it must be absent, an empty string means
    // it must be present but empty. An empty token therefore gives null for a move and an empty
    // header for a deletion.
    it.each<[string, () => Observable<unknown>, string, string | null]>([
      ['moveCart without token', () => carts.moveCart(12, { toTableId: 5 }), '/tab/change-table/12', null],
      ['moveCart with an empty token', () => carts.moveCart(12, { toTableId: 5 }, ''), '/tab/change-table/12', null],
      ['moveCart with a token', () => carts.moveCart(12, { toTableId: 5 }, 'sup'), '/tab/change-table/12', 'sup'],
      [
        'moveItem without token',
        () => orders().moveItem(12, { toTabId: 13, items: [1] }, null),
        '/tab/change-tab/12',
        null,
      ],
      [
        'moveItem with a token',
        () => orders().moveItem(12, { toTabId: 13, items: [1, 2] }, 'sup'),
        '/tab/change-tab/12',
        'sup',
      ],
      [
        'deleteItem with the user token',
        () => carts.deleteItem({ tabId: 12, itemId: 4, auth: 'own' }),
        '/tab/12/4',
        'own',
      ],
      ['deleteItem with an empty token', () => carts.deleteItem({ tabId: 12, itemId: 4, auth: '' }), '/tab/12/4', ''],
    ])('%s', (_, call, path, header) => {
      call().subscribe();
      const req = http.expectOne(BASE + path);
      expect(req.request.headers.has('x-authorization')).toBe(header !== null);
      if (header !== null) expect(req.request.headers.get('x-authorization')).toBe(header);
      req.flush({ item: null });
    });

    it('sends only tabId and itemId of a deletion, with no body', () => {
      // The reason is given here to show that it appears neither in the address nor in the body.
      carts.deleteItem({ tabId: 12, itemId: 4, auth: 't', reason: 'cliente desistiu' }).subscribe();
      const req = http.expectOne(`${BASE}/tab/12/4`);
      expect(req.request.body).toBeNull();
      expect(req.request.urlWithParams).toBe(`${BASE}/tab/12/4`);
      req.flush({ item: tab() });
    });

    it('passes the idempotency key of a posting when given', () => {
      carts.createItems({ tabId: 12, items: [] }, 'K1').subscribe();
      // The request needs no answer: once expectOne has picked it up, the verification after the
      // test no longer counts it as outstanding.
      expect(http.expectOne(`${BASE}/tab/items`).request.headers.get('Idempotency-Key')).toBe('K1');
    });
  });

  describe('publication of the open tab', () => {
    // The calls that replace the open tab with the answer. These rows take the service as an
    // argument and are shared by the four tables below that check publishing.
    const publishing: [string, (c: CartsService) => Observable<unknown>, string][] = [
      ['createItems', (c) => c.createItems({ tabId: 12, items: [] }), '/tab/items'],
      ['updateObservation', (c) => c.updateObservation(12, { id: 1, observation: '' }), '/tab/add-observation/12'],
      ['onBlock', (c) => c.onBlock(12), '/tab/block/12'],
      ['deleteItem', (c) => c.deleteItem({ tabId: 12, itemId: 1, auth: 't' }), '/tab/12/1'],
    ];

    // Added before the tables read the list, so a refresh is held to the same rules. It uses the
    // same GET as getByCartId, which does not publish.
    publishing.push(['refresh', (c) => c.refresh(12), '/tab/12']);

    it.each(publishing)('%s publishes the answer before the caller sees it', (_, call, path) => {
      let heldWhenAnswered: Tab | null | undefined;
      // Reads the subject inside the caller's own handler: the value is only right if publishing
      // ran earlier in the pipe.
      call(carts).subscribe(() => (heldWhenAnswered = carts.selectedCart.value));
      http.expectOne(BASE + path).flush({ item: tab({ total: 33 }) });
      expect(heldWhenAnswered).toEqual(tab({ total: 33 }));
    });

    it.each(publishing)('%s puts the answered tab in place of its entry on the open table', (_, call, path) => {
      const tables = TestBed.inject(TablesService);
      const other = tab({ id: 30, total: 5 });
      // The table starts with tabs of 10 and 5, which make the total of 15.
      tables.table.next({ ...emptyTable(), tabs: [tab({ total: 10 }), other], totalAmount: 15 } as Table);
      call(carts).subscribe();
      http.expectOne(BASE + path).flush({ item: tab({ total: 33, blocked: true }) });
      const table = tables.table.value!;
      expect(table.tabs).toEqual([tab({ total: 33, blocked: true }), other]);
      // The total follows the replaced entry: 33 for the answered tab plus 5 for the untouched
      // one.
      expect(table.totalAmount).toBe(38);
    });

    it('lists no tab the open table does not hold', () => {
      const tables = TestBed.inject(TablesService);
      // Only tab 30 is on the table, while the answer below is about tab 12.
      tables.table.next({ ...emptyTable(), tabs: [tab({ id: 30 })] } as Table);
      carts.onBlock(12).subscribe();
      http.expectOne(`${BASE}/tab/block/12`).flush({ item: tab({ blocked: true }) });
      expect(tables.table.value!.tabs.map((entry) => entry.id)).toEqual([30]);
    });

    it.each(publishing)('%s answered without item leaves none', (_, call, path) => {
      carts.selectedCart.next(tab());
      call(carts).subscribe();
      // A missing item is published as null, so the tab held before does not linger.
      http.expectOne(BASE + path).flush({});
      expect(carts.selectedCart.value).toBeNull();
    });

    it.each(publishing)('%s that fails publishes nothing', (_, call, path) => {
      const held = tab();
      carts.selectedCart.next(held);
      const errors: ErrorModel[] = [];
      call(carts).subscribe({ error: (e) => errors.push(e) });
      http.expectOne(BASE + path).flush({ message: 'Comanda bloqueada.' }, { status: 409, statusText: '' });
      // The caller gets the server's own message and the status, and the strict comparison allows
      // no further fields.
      expect(errors).toStrictEqual([{ message: 'Comanda bloqueada.', status: 409 }]);
      expect(carts.selectedCart.value).toBe(held);
    });

    // These calls do answer with a tab, but publishing it is left to the caller. The answer
    // carries id 99, so a publication by mistake would show.
    it.each<[string, (c: CartsService) => Observable<unknown>, string]>([
      ['getByCartId', (c) => c.getByCartId(12), '/tab/12'],
      ['create', (c) => c.create({ tabId: '12', tableId: 0, wasReturned: false }), '/tab'],
      ['moveCart', (c) => c.moveCart(12, { toTableId: 1 }), '/tab/change-table/12'],
    ])('%s leaves the open tab alone', (_, call, path) => {
      const held = tab();
      carts.selectedCart.next(held);
      call(carts).subscribe();
      http.expectOne(BASE + path).flush({ item: tab({ id: 99 }) });
      expect(carts.selectedCart.value).toBe(held);
    });
  });

  describe('putting the open tab on a table', () => {
    // Each row gives the id of the open tab and the table it must end up on after tab 12 moves to
    // table 7: open tab 12 goes from 3 to 7, open tab 40 stays on 3.
    it.each<[string, number, number]>([
      ['writes the table into the open tab itself and publishes it again', 12, 7],
      ['leaves another open tab alone', 40, 3],
    ])('%s', (_, openId, tableId) => {
      const held = tab({ id: openId, tableId: 3 });
      carts.selectedCart.next(held);
      // Installed after the tab was set up, so only publications made by the service are counted.
      const published = vi.spyOn(carts.selectedCart, 'next');
      let heldWhenAnswered: number | undefined;
      carts.putOnTable(12, 7).subscribe(() => (heldWhenAnswered = carts.selectedCart.value?.tableId));
      const req = http.expectOne(`${BASE}/tab/change-table/12`);
      // No token is passed on, so the move goes out without the supervisor header.
      expect([req.request.body, req.request.headers.has('x-authorization')]).toEqual([{ toTableId: 7 }, false]);
      req.flush({ item: tab({ tableId: 7 }) });
      expect([carts.selectedCart.value, heldWhenAnswered]).toEqual([held, tableId]);
      // One publication when the moved tab is the open one, none otherwise.
      expect(published).toHaveBeenCalledTimes(openId === 12 ? 1 : 0);
    });

    it('changes nothing when the move fails', () => {
      const held = tab({ tableId: 0 });
      carts.selectedCart.next(held);
      carts.putOnTable(12, 7).subscribe({ error: () => undefined });
      http.expectOne(`${BASE}/tab/change-table/12`).flush({ message: 'x' }, { status: 400, statusText: '' });
      // The record is changed in place, so the held object itself shows whether the failed move
      // touched it.
      expect(held.tableId).toBe(0);
    });
  });

  describe('time-outs', () => {
    // Item posting appears twice because a key sends it down a different route, and both routes
    // must keep the time-out.
    it.each<[string, (c: CartsService) => Observable<unknown>, string]>([
      ['create', (c) => c.create({ tabId: '12', tableId: 0, wasReturned: false }), '/tab'],
      ['createItems', (c) => c.createItems({ tabId: 12, items: [] }), '/tab/items'],
      ['createItems with a key', (c) => c.createItems({ tabId: 12, items: [] }, 'K'), '/tab/items'],
      ['updateObservation', (c) => c.updateObservation(12, { id: 1, observation: 'x' }), '/tab/add-observation/12'],
    ])('%s fails with status 0 after 10 s and publishes nothing', (_, call, path) => {
      // The clock is replaced before subscribing; otherwise the time-out would be scheduled on the
      // real one.
      vi.useFakeTimers();
      const held = tab();
      carts.selectedCart.next(held);
      const errors: ErrorModel[] = [];
      call(carts).subscribe({ error: (e) => errors.push(e) });
      const req = http.expectOne(BASE + path);
      // One millisecond short of the limit nothing may have failed yet; the next step reaches
      // exactly 10,000 ms.
      vi.advanceTimersByTime(9_999);
      expect(errors).toEqual([]);
      vi.advanceTimersByTime(1);
      expect(errors).toStrictEqual([{ message: TIMEOUT_MESSAGE, status: 0 }]);
      // The time-out unsubscribes from the request, which cancels it instead of leaving it
      // running.
      expect(req.cancelled).toBe(true);
      expect(carts.selectedCart.value).toBe(held);
    });

    // Covers calls without a time-out on both routes: the lock uses the base request, the other
    // two carry an extra header.
    it.each<[string, (c: CartsService) => Observable<unknown>, string]>([
      ['lock', (c) => c.lock(12), '/tab/lock/12'],
      ['moveCart with a token', (c) => c.moveCart(12, { toTableId: 1 }, 'sup'), '/tab/change-table/12'],
      ['deleteItem', (c) => c.deleteItem({ tabId: 12, itemId: 1, auth: 't' }), '/tab/12/1'],
    ])('%s waits longer than 10 s', (_, call, path) => {
      vi.useFakeTimers();
      const errors: ErrorModel[] = [];
      call(carts).subscribe({ error: (e) => errors.push(e) });
      vi.advanceTimersByTime(60_000);
      expect(errors).toEqual([]);
      // Answering still works after a minute, which shows the request was not cancelled, as
      // flushing a cancelled one throws.
      http.expectOne(BASE + path).flush({ item: null });
    });
  });

  it('puts the id into the path as one encoded segment', () => {
    // The space becomes %20 and the slash %2F, so the code cannot add a further level to the path.
    carts.getByCartIdWithDig('C 1/2').subscribe();
    http.expectOne(`${BASE}/tab/digit-verify/C%201%2F2`).flush(1);
  });
});
