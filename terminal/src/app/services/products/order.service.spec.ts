/*
 * Checks OrderService over the real API clients, with Angular's testing backend answering instead
 * of a server. The table of searches compares complete addresses, query string included, and the
 * move of items shows that the body and the answer pass through unchanged. The query tests work on
 * a local list and send nothing.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Observable } from 'rxjs';
import { OrderService } from './order.service';
import { Product } from './product.models';

const BASE = 'http://localhost:1980/api';
/**
 * A code that is no number, such as "2CO", turns into NaN and so gets id 0.
 */
const product = (code: string, name: string): Product => ({
  id: Number(code) || 0,
  code,
  name,
  unitPrice: 1,
  measure: 'UN',
});

describe('OrderService', () => {
  let http: HttpTestingController;
  let orders: OrderService;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
    http = TestBed.inject(HttpTestingController);
    orders = TestBed.inject(OrderService);
  });

  afterEach(() => http.verify());

  it.each<[string, (o: OrderService) => Observable<unknown>, string]>([
    [
      'the lookup search',
      (o) => o.getProductsByCodeOrName('coca', 0, 20),
      '/product/like-code-or-name/coca?offset=0&&limit=20',
    ],
    [
      'the entry search',
      (o) => o.getProductsByCodeOrNameWithLinkQuestion('789', 0, 1),
      '/product/like-code-or-name/with-link-question/789?offset=0&&limit=1',
    ],
    [
      'a search text with "/" and spaces',
      (o) => o.getProductsByCodeOrName('1/2 pizza', 0, 30),
      '/product/like-code-or-name/1%2F2%20pizza?offset=0&&limit=30',
    ],
    ['the pizza flavours', (o) => o.getPizzas(), '/product/pizza'],
    ['a product by code', (o) => o.getProductByCode('00123'), '/product/00123'],
    ['a product code with "/"', (o) => o.getProductByCode('A/B'), '/product/A%2FB'],
  ])('%s', (_, call, path) => {
    call(orders).subscribe();
    const req = http.expectOne((r) => r.urlWithParams === BASE + path);
    expect(req.request.method).toBe('GET');
    // Fails when "limit" follows a single "&"; the paged addresses must carry "&&", as in
    // "?offset=0&&limit=20".
    expect(req.request.urlWithParams).not.toMatch(/[^&]&limit/);
    req.flush({ items: [] });
  });

  it('moves items through the tab client', () => {
    let answer: unknown;
    orders.moveItem(12, { toTabId: 13, items: [4, 5] }, 'sup').subscribe((a) => (answer = a));
    const req = http.expectOne(`${BASE}/tab/change-tab/12`);
    expect([req.request.method, req.request.body]).toEqual(['PATCH', { toTabId: 13, items: [4, 5] }]);
    req.flush({ item: { fromTab: { id: 12 }, toTab: { id: 13, tableId: 2 } } });
    expect(answer).toEqual({ item: { fromTab: { id: 12 }, toTab: { id: 13, tableId: 2 } } });
  });

  describe('query', () => {
    // The lower-case, accented "água" shows that sorting follows the language: by plain character
    // codes it would come after "Mate", not first.
    const list = [product('30', 'Mate'), product('07', 'água'), product('10', 'Coca-Cola'), product('2CO', 'Batata')];
    const names = (products: Product[]) => products.map((p) => p.name);

    // "CO" is compared in lower case and finds "Coca-Cola" by name and "Batata" by its code "2CO".
    // The fragment "0" occurs in the codes 30, 07 and 10 but not in "2CO", so "Batata" is left
    // out.
    it.each<[string, string | undefined, string[]]>([
      ['no text', '', ['água', 'Batata', 'Coca-Cola', 'Mate']],
      ['undefined text', undefined, ['água', 'Batata', 'Coca-Cola', 'Mate']],
      ['a text in capitals matching names and codes', 'CO', ['Batata', 'Coca-Cola']],
      ['a code fragment', '0', ['água', 'Coca-Cola', 'Mate']],
      ['no match', 'xyz', []],
    ])('with %s', (_, text, expected) => {
      expect(names(orders.query(list, text))).toEqual(expected);
    });

    it("leaves the caller's list in its own order", () => {
      // Array sort works in place, so a copy is handed over and the untouched list remains as the
      // reference for the original order.
      const given = [...list];
      const result = orders.query(given, '');
      expect(result).not.toBe(given);
      expect(given).toEqual(list);
    });
  });
});
