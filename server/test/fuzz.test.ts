/*
 * Sends many distorted requests to every route in its table and demands that none is answered with
 * 500 or above and that each error carries a text message. A table entry holds one good request;
 * from it a generator is built that swaps path parameters, query and body values for awkward ones,
 * and the last test injects what comes out. All runs share one app and one database, so rows left
 * by one route are met by the next. The setup creates the tabs, register and order that the
 * table's ids point to, and a count against the app's own route list ties the table to the API.
 */
import fc from 'fast-check';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MANAGER, buildTestApp, client, device, openTab, postItems, signIn, signInAll, tabCode } from './helpers.js';

type Method = 'GET' | 'POST' | 'PATCH' | 'DELETE';

/** A route with a request it answers well; the generated requests are bent out of it. */
interface Route {
  method: Method;
  url: string;
  /**
   * Each `:name` in the url needs an entry here. The path is filled from these by name, and a
   * missing one would be sent as the word "undefined".
   */
  params?: Record<string, string | number>;
  query?: Record<string, string | number | boolean>;
  /**
   * A route without a body is sent with no payload at all. A body given here must have at least
   * one key, because `fc.constantFrom` refuses an empty list of paths.
   */
  body?: Record<string, unknown>;
}

/**
 * The arrays are walked like objects, so a single number can be bent too: the path `keyboard`,
 * `slot1`, `0` leads to the first 1.
 */
const pairs = { slot1: [1, 2], slot2: [2, 3], slot3: [3, 4], slot4: [4, 5], slot5: [5, 6], slot6: [6, 7] };
const line = { productCode: '000101', quantity: 1, delivery: false, observations: '', questionId: null };

/**
 * The tests run in this order on the same database, so order matters among entries that share
 * state: the counter's order is deleted and its register closed last, after the routes that work
 * on them. A new API route needs an entry here, or the coverage test fails on the count.
 */
const routes: Route[] = [
  { method: 'POST', url: '/api/user/auth', body: { usernameOrId: '200', password: '0000', deviceId: 'ABCDEF01' } },
  {
    method: 'POST',
    url: '/api/user/auth-special-keyboard',
    body: { usernameOrId: '300', keyboard: pairs, deviceId: 'ABCDEF01' },
  },
  {
    method: 'PATCH',
    url: '/api/user',
    body: { name: 'Gerente Demo', email: 'gerente@orvi.demo', phone: '11999990100' },
  },
  { method: 'PATCH', url: '/api/user/update-user-code', body: { code: '123456', password: '1234' } },
  { method: 'GET', url: '/api/device/:id', params: { id: 'ABCDEF01' } },
  { method: 'POST', url: '/api/device', body: device({ id: 'F0220001' }) },
  { method: 'GET', url: '/api/terminal', query: { offset: 0, limit: 10 } },
  { method: 'GET', url: '/api/print', query: { offset: 0, limit: 10 } },
  { method: 'POST', url: '/api/print/print-close-tab/:printId/:tableId', params: { printId: 1, tableId: 4 } },
  { method: 'GET', url: '/api/master' },
  { method: 'PATCH', url: '/api/master/token-kelvo', body: { tokenKelvo: 'abc' } },
  { method: 'GET', url: '/api/config' },
  { method: 'GET', url: '/api/health' },
  { method: 'GET', url: '/api/tab/digit-verify/:code', params: { code: '125' } },
  { method: 'GET', url: '/api/tab/:id', params: { id: 12 }, query: { forceInfo: true } },
  { method: 'POST', url: '/api/tab', body: { tabId: tabCode(150), tableId: 4, wasReturned: false } },
  { method: 'PATCH', url: '/api/tab/lock/:id', params: { id: 140 } },
  { method: 'PATCH', url: '/api/tab/unlock/:id', params: { id: 140 } },
  { method: 'PATCH', url: '/api/tab/block/:id', params: { id: 141 } },
  {
    method: 'PATCH',
    url: '/api/tab/add-observation/:tabId',
    params: { tabId: 140 },
    body: { id: 1, observation: 'x' },
  },
  { method: 'DELETE', url: '/api/tab/:tabId/:itemId', params: { tabId: 140, itemId: 1 } },
  { method: 'PATCH', url: '/api/tab/change-table/:tabId', params: { tabId: 140 }, body: { toTableId: 4 } },
  { method: 'PATCH', url: '/api/tab/change-tab/:tabId', params: { tabId: 140 }, body: { toTabId: 142, items: [1] } },
  {
    method: 'POST',
    url: '/api/tab/items',
    body: { tabId: 140, items: [line, { ...line, productCode: '000912', questionId: 1, isResponse: true }] },
  },
  { method: 'GET', url: '/api/product/pizza' },
  {
    method: 'GET',
    url: '/api/product/like-code-or-name/:text',
    params: { text: 'coca' },
    query: { offset: 0, limit: 10 },
  },
  {
    method: 'GET',
    url: '/api/product/like-code-or-name/with-link-question/:text',
    params: { text: 'ham' },
    query: { offset: 0, limit: 10 },
  },
  { method: 'GET', url: '/api/product/:code', params: { code: '000101' } },
  { method: 'GET', url: '/api/v2/table' },
  { method: 'GET', url: '/api/v2/table/:id/with-tabs', params: { id: 4 } },
  { method: 'POST', url: '/api/v2/table/:id', params: { id: 20 } },
  { method: 'DELETE', url: '/api/v2/table/:id', params: { id: 20 } },
  { method: 'PATCH', url: '/api/table/unlock/:id', params: { id: 4 } },
  { method: 'GET', url: '/api/tab-info/:text', params: { text: 'maria' } },
  {
    method: 'POST',
    url: '/api/tab-info',
    body: { name: 'Maria', doc: '52998224725', docType: 'CPF', phone: '11999990000', tabId: tabCode(12) },
  },
  // The counter, on the point of sale the manager's terminal is (its register 1 and its order 1).
  { method: 'GET', url: '/api/pos-manager/:posId/isOpen', params: { posId: 5 } },
  { method: 'POST', url: '/api/pos-manager', body: { amount: 0 } },
  { method: 'POST', url: '/api/pos-manager/supply', body: { posManagerId: 1, amount: 10 } },
  { method: 'POST', url: '/api/pos-manager/sangria', body: { posManagerId: 1, amount: 1 } },
  { method: 'GET', url: '/api/cart' },
  { method: 'GET', url: '/api/cart/all', query: { offset: 0, limit: 10 } },
  { method: 'POST', url: '/api/cart/add-tab/:posManagerId/:tab', params: { posManagerId: 1, tab: tabCode(143) } },
  {
    method: 'POST',
    url: '/api/cart/add-payment',
    body: { paymentType: 'CASH', amount: 1, authCode: null, acquirerId: 'NONE', brand: null, transactionId: 1 },
  },
  // PIX through the relay, on that order, and the stand-in's page.
  { method: 'GET', url: '/api/tessora/get-qr-pix' },
  { method: 'POST', url: '/api/tessora/set-pix', body: { amount: 1, transactionId: 'ABC123' } },
  { method: 'GET', url: '/api/tessora/get-pix-payment/:transactionId', params: { transactionId: 'ABC123' } },
  { method: 'GET', url: '/api/tessora/stand-in' },
  { method: 'GET', url: '/api/tessora/stand-in/charges' },
  { method: 'POST', url: '/api/tessora/stand-in/pay/:transactionId', params: { transactionId: 'ABC123' } },
  { method: 'DELETE', url: '/api/cart/delete-payment/:id', params: { id: 1 } },
  { method: 'POST', url: '/api/cart/add-customer', body: { doc: '52998224725', name: null, cartId: 1 } },
  { method: 'DELETE', url: '/api/cart/delete-item/:id', params: { id: 1 } },
  { method: 'POST', url: '/api/cart/conclude' },
  { method: 'POST', url: '/api/fiscal/emit/:id', params: { id: 1 } },
  { method: 'POST', url: '/api/fiscal/print/:id', params: { id: 1 } },
  { method: 'DELETE', url: '/api/cart/delete-current-cart' },
  { method: 'PATCH', url: '/api/pos-manager/close' },
];

// Values that have broken servers before: control characters, numbers past the columns, odd texts.
const nasty = fc.oneof(
  {
    weight: 5,
    arbitrary: fc.constantFrom<unknown>(
      '\u0000',
      'a\u0000b',
      '\u001b[31m',
      '\u007f',
      '\uD800',
      '\u202E',
      '',
      ' ',
      '../..',
      '%00',
      '1e20',
      'Infinity',
      'NaN',
      '-1',
      '0x10',
      '9223372036854775807',
      'x'.repeat(5000),
      2147483648,
      -2147483649,
      2 ** 63,
      1e20,
      1e308,
      -1e308,
      Number.MIN_VALUE,
      -0,
      -1,
      0,
      0.5,
      0.0005,
      null,
      true,
      [],
      {},
      [[]],
      { $gt: '' },
    ),
  },
  fc.string({ unit: 'binary', maxLength: 40 }),
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.jsonValue({ maxDepth: 2 }),
);

/** The dotted paths of every value in a JSON body. */
function leaves(value: unknown, prefix: string[] = []): string[][] {
  // Containers are listed as well as what they hold, so a whole object can be replaced or just one
  // value in it: `{ a: { b: 1 } }` gives `['a']` and `['a', 'b']`. Array indexes come out as
  // string keys.
  if (value !== null && typeof value === 'object') {
    return Object.entries(value).flatMap(([key, inner]) => [[...prefix, key], ...leaves(inner, [...prefix, key])]);
  }
  // A scalar adds nothing, since the caller has already listed its path. A body that is itself a
  // scalar therefore has no paths.
  return [];
}

/**
 * Applies the changes in the order given, so a later one works on what an earlier one left. Paths
 * come from `leaves` and are never empty, which the `!` on the last key relies on.
 */
function replaced(body: unknown, changes: Array<[string[], unknown]>): unknown {
  // The route's body is shared by all its runs; without the copy, one run's changes would carry
  // over into the next.
  const copy = structuredClone(body) as Record<string, unknown>;
  for (const [path, value] of changes) {
    let target = copy;
    // An earlier change may have put a scalar or null where this path expects a container. The
    // walk then stops, and the last key is set on the deepest object reached: after `keyboard`
    // becomes null, a change to `keyboard.slot1` adds a stray `slot1` at the top of the body.
    for (const key of path.slice(0, -1)) {
      const next = target[key];
      if (next === null || typeof next !== 'object') break;
      target = next as Record<string, unknown>;
    }
    target[path.at(-1)!] = value;
  }
  return copy;
}

/**
 * Strings go unchanged and anything else as its JSON, so `{ $gt: '' }` becomes `{"$gt":""}`.
 * `JSON.stringify` answers undefined for undefined, hence the empty fallback.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : (JSON.stringify(value) ?? ''));

/** Percent-encoded; a lone surrogate, which has no UTF-8, goes as the bytes a careless client would send. */
function encode(value: unknown): string {
  // `encodeURIComponent` throws a URIError on a lone surrogate, and that would end the run before
  // any request was sent.
  try {
    return encodeURIComponent(text(value));
  } catch {
    return '%ED%A0%80';
  }
}

/** Values put into the address as they would be sent: encoded, or raw characters that survive an URL. */
const segment = fc.oneof(
  nasty.map(encode),
  fc.constantFrom('%00', '%E0%A4%A', '%2E%2E', '..', '%2F', '%25', '%FF', '-1', '1.5', '1e3', '2147483648'),
);

/**
 * Mixes good and bad parts so that many requests get past the first check and reach deeper code. A
 * path parameter keeps its good value about half the time, and so does the query as a whole. Four
 * bodies in five are the good one with one to three values replaced; the fifth is unrelated JSON.
 */
function requestFor(route: Route) {
  const params = route.params ?? {};
  const names = Object.keys(params);
  const bodyPaths = route.body ? leaves(route.body) : [];
  return fc.record({
    // From addresses of their own, so the sign-in's limit of requests an address may send never hides a route.
    from: fc.ipV4(),
    params: fc.record(Object.fromEntries(names.map((n) => [n, fc.oneof(fc.constant(String(params[n])), segment)]))),
    query: fc.oneof(
      fc.constant(route.query ?? {}),
      fc.dictionary(
        fc.oneof(fc.constantFrom('offset', 'limit', 'forceInfo'), fc.string({ maxLength: 8 })),
        nasty.map(text),
        { maxKeys: 4 },
      ),
    ),
    body: route.body
      ? fc.oneof(
          {
            weight: 4,
            arbitrary: fc
              .array(fc.tuple(fc.constantFrom(...bodyPaths), nasty), { minLength: 1, maxLength: 3 })
              .map((c) => replaced(route.body, c)),
          },
          { weight: 1, arbitrary: fc.jsonValue({ maxDepth: 3 }) },
        )
      : fc.constant(undefined),
  });
}

let app: FastifyInstance;
/**
 * Holds the same token in both forms, with the Bearer prefix and bare.
 */
let headers: Record<string, string>;

// The order of the steps counts: the terminal is made a point of sale first, and the token used by
// the runs is issued after that, not taken from `signInAll`.
beforeAll(async () => {
  app = await buildTestApp();
  const { manager } = await signInAll(app);
  // The manager's terminal is a point of sale, so the counter's routes get past it.
  await manager.post('/api/device', device({ id: 'ABCDEF01', allowCheckoutMode: true, posId: 5 }));
  const token = await signIn(app, MANAGER);
  headers = { authorization: `Bearer ${token}`, 'x-authorization': token };
  // These are the ids the table uses: 140 for locks, items and moves, 141 to be blocked, 142 as
  // the target of a move, 143 for the order. `openTab` throws when a tab is not created, so a
  // broken setup stops here.
  for (const id of [140, 141, 142, 143]) await openTab(manager, id);
  await postItems(manager, 140, [line]);
  await postItems(manager, 143, [line]);
  const counter = client(app, token);
  // The register has to be open before a tab is added to its order, as the next call names
  // register 1.
  await counter.post('/api/pos-manager', {});
  // The code ends in a check digit: for 143, 3 doubled is 6, plus 4, plus 1 doubled makes 12, and
  // 8 completes 20, so the path ends in 1438.
  await counter.post(`/api/cart/add-tab/1/${tabCode(143)}`);
});
afterAll(() => app.close());

describe('generated requests', () => {
  it('cover every route of the API', () => {
    const listed = app.printRoutes({ commonPrefix: false });
    // The printed tree shows each route's methods in brackets, such as `(GET, HEAD)`. HEAD and
    // OPTIONS are dropped because the table has no entries for them, so that group counts as one.
    // An address with both GET and DELETE counts twice, as in the table.
    const methods = [...listed.matchAll(/\(([A-Z, ]+)\)/g)].flatMap((m) =>
      m[1]!.split(', ').filter((method) => method !== 'HEAD' && method !== 'OPTIONS'),
    );
    // The count catches an API route that has no entry; the loop below catches an entry whose
    // route does not exist.
    expect(methods).toHaveLength(routes.length);
    for (const route of routes) expect(app.hasRoute({ method: route.method, url: route.url }), route.url).toBe(true);
  });

  // When a request fails, fast-check looks for a smaller one by sending more to the same app, so
  // what earlier runs left in the database can affect the example it reports.
  it.each(routes.map((r) => [`${r.method} ${r.url}`, r] as const))('%s never answers 5xx', async (_name, route) => {
    await fc.assert(
      fc.asyncProperty(requestFor(route), async ({ from, params, query, body }) => {
        // Generated values are already percent-encoded or deliberately raw, so they go in as they
        // are; encoding here would turn `%00` into `%2500`.
        const path = route.url.replace(/:(\w+)/g, (_m, name: string) => params[name]!);
        // Pairs are joined with a doubled ampersand, which the server's parser accepts: offset 0
        // and limit 10 become `offset=0&&limit=10`. Keys are encoded too, since generated ones may
        // hold any character.
        const search = Object.entries(query)
          .map(([k, v]) => `${encode(k)}=${encode(v)}`)
          .join('&&');
        // The body is sent as ready JSON text with its content type named, because inject adds
        // none for a string. Only undefined means no payload; a generated null is sent as `null`.
        const response = await app.inject({
          method: route.method,
          url: search ? `${path}?${search}` : path,
          remoteAddress: from,
          headers,
          ...(body === undefined
            ? {}
            : { payload: JSON.stringify(body), headers: { ...headers, 'content-type': 'application/json' } }),
        });
        expect(
          response.statusCode,
          `${route.method} ${path}?${search} ${JSON.stringify(body)}: ${response.body}`,
        ).toBeLessThan(500);
        // Refusals must be JSON as well: `json()` throws on anything else, which also fails the
        // run.
        if (response.statusCode >= 400) expect(typeof response.json<{ message: unknown }>().message).toBe('string');
      }),
      { numRuns: 100 },
    );
  });
});
