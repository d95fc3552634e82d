// The calls the load test measures: how each sets up what it needs, drives the server and then
// checks that every acknowledged write is there with exact totals.
import { randomUUID } from 'node:crypto';
import type autocannon from 'autocannon';
import {
  Api,
  inBatches,
  LINE,
  LINE_CENTS,
  openTabs,
  pointsOfSale,
  Sessions,
  tabCode,
  TabNumbers,
  type PointOfSale,
  type Tab,
} from './fixtures.js';

/**
 * The object's identity matters as well as its contents: the payment and sale scenarios cache
 * their points of sale in WeakMaps keyed by it. Pass the same object to the warm-up and to the
 * measured run, or the set-up is done again.
 */
export interface Context {
  api: Api;
  connections: number;
  seconds: number;
  /** The waiter's session: reads and item posts. */
  waiter: string;
  /** The manager's session: device registration. */
  manager: string;
  /** The cashier's session, whose tokens the points of sale carry. */
  cashier: string;
  sessions: Sessions;
  tabs: TabNumbers;
}

/** One run of a call: what autocannon is given, and the check of what it left behind. */
export interface Run {
  /**
   * The address is left out because it isn't the scenario's to choose; whoever starts autocannon
   * adds it.
   */
  options: Omit<autocannon.Options, 'url'>;
  /** What went wrong with the data (empty when nothing did). */
  check(): Promise<string[]>;
  /** Latency by step, for a run of several calls in turn. */
  steps?: () => Array<{ title: string; count: number; p99: number }>;
}

export interface Scenario {
  key: string;
  title: string;
  /** A run of it, for warming up (short) or for measuring. */
  prepare(context: Context, purpose: 'warm' | 'measure'): Promise<Run>;
}

/**
 * Sent only with calls that carry a body. Fastify by default answers 400 to an empty body declared
 * as JSON, so the posts without one send the bearer header alone.
 */
const json = { 'content-type': 'application/json' };
const bearer = (token: string) => ({ authorization: `Bearer ${token}` });
// Every post carries an Idempotency-Key of its own, as the terminal sends.
const keyed = (request: autocannon.Request): autocannon.Request => ({
  ...request,
  headers: { ...request.headers, 'idempotency-key': randomUUID() },
});

/**
 * Reads leave no data behind, so their check reports an empty list of problems.
 */
const nothingToCheck = async () => [];

function read(key: string, title: string, path: string): Scenario {
  return {
    key,
    title,
    async prepare(context, purpose) {
      return {
        options: {
          duration: purpose === 'warm' ? 2 : context.seconds,
          headers: bearer(context.waiter),
          requests: [{ method: 'GET', path }],
        },
        check: nothingToCheck,
      };
    },
  };
}

/** Counts the 200s of each connection, which is given its index. */
function perConnection(setup: (client: autocannon.Client, index: number) => void) {
  const ok: number[] = [];
  let clients = 0;
  const setupClient = (client: autocannon.Client) => {
    const index = clients++;
    // Starts at zero so that a connection without a single 200 still has an entry. A hole here
    // would be skipped by map and would turn the sums in checkTabs into NaN.
    ok[index] = 0;
    client.on('response', (status) => {
      if (status === 200) ok[index]!++;
    });
    setup(client, index);
  };
  return { ok, setupClient };
}

/**
 * Takes one entry per connection, so the same tab may appear several times in ids. The tab must
 * hold only this run's posts, since its item count is compared with this run's 200s alone.
 */
async function checkTabs(api: Api, token: string, ids: number[], acknowledged: number[]): Promise<string[]> {
  const problems: string[] = [];
  await inBatches(ids, 20, async (id) => {
    const tab = (await api.call<Tab>('GET', `/api/tab/${id}`, token)).item;
    // Adds up the 200s of every connection that posted to this tab. With ids [7, 7, 7] and
    // acknowledged [4, 4, 3], tab 7 must hold 11 items, and it is checked once per entry.
    const posted = ids.reduce((sum, other, i) => (other === id ? sum + acknowledged[i]! : sum), 0);
    // Multiplies in whole cents and divides once at the end. Adding up a decimal price post by
    // post would gather binary rounding errors, and the comparison below is exact.
    const total = (posted * LINE_CENTS) / 100;
    if (tab.items.length !== posted || tab.total !== total) {
      problems.push(`tab ${id}: ${tab.items.length} items, total ${tab.total} for ${posted} acknowledged posts`);
    }
  });
  return problems;
}

/** Posts of one line; connection i posts to tabs[i % tabs]; a fixed number each, so the tabs end alike every run. */
function posts(key: string, title: string, tabsOf: (connections: number) => number, postsEach: number): Scenario {
  return {
    key,
    title,
    async prepare(context, purpose) {
      const { api, waiter, connections } = context;
      // Tab numbers are taken anew at every call, so the warm-up's posts don't count against the
      // measured run's tabs.
      const ids = context.tabs.take(tabsOf(connections));
      await openTabs(api, waiter, ids);
      const tabOf = (index: number) => ids[index % ids.length]!;
      const { ok, setupClient } = perConnection((client, index) => {
        const body = JSON.stringify({ tabId: tabOf(index), items: [LINE] });
        client.setRequests([
          {
            method: 'POST',
            path: '/api/tab/items',
            headers: { ...json, ...bearer(waiter) },
            body,
            setupRequest: keyed,
          },
        ]);
      });
      return {
        options: { amount: connections * (purpose === 'warm' ? 2 : postsEach), setupClient },
        check: () =>
          checkTabs(
            api,
            waiter,
            ok.map((_, i) => tabOf(i)),
            ok,
          ),
      };
    },
  };
}

/** Points of sale set up once per store, each with a current order of one tab. */
const ordersByContext = new WeakMap<Context, Promise<Array<PointOfSale & { paid: number }>>>();

function ordersToPay(context: Context) {
  let orders = ordersByContext.get(context);
  if (!orders) {
    orders = (async () => {
      const { api, manager, cashier, sessions, connections } = context;
      const points = await pointsOfSale(api, manager, cashier, sessions, connections);
      const ids = context.tabs.take(connections);
      await openTabs(api, context.waiter, ids);
      return inBatches(
        points.map((pos, i) => ({ pos, id: ids[i]! })),
        20,
        async ({ pos, id }) => {
          // A tab worth far more than the run will pay.
          await api.call('POST', '/api/tab/items', context.waiter, {
            tabId: id,
            items: [{ ...LINE, quantity: 99_999 }],
          });
          const order = await api.call<{ item: { id: number } }>(
            'POST',
            `/api/cart/add-tab/${pos.registerId}/${tabCode(id)}`,
            pos.token,
          );
          // The paid field counts payments of 0.01, so it is also the amount in cents. It lives on
          // the cached order and therefore carries over from one run to the next.
          return { ...pos, orderId: order.item.id, paid: 0 };
        },
      );
    })();
    ordersByContext.set(context, orders);
  }
  return orders;
}

const payment: Scenario = {
  key: 'payment',
  title: 'POST /api/cart/add-payment, a point of sale per connection',
  async prepare(context, purpose) {
    const orders = await ordersToPay(context);
    const { ok, setupClient } = perConnection((client, index) => {
      const pos = orders[index % orders.length]!;
      const body = JSON.stringify({ paymentType: 'POS', method: 'CREDIT', amount: 0.01, transactionId: pos.orderId });
      client.setRequests([
        {
          method: 'POST',
          path: '/api/cart/add-payment',
          headers: { ...json, ...bearer(pos.token) },
          body,
          setupRequest: keyed,
        },
      ]);
    });
    return {
      options: { amount: context.connections * (purpose === 'warm' ? 2 : 20), setupClient },
      async check() {
        // The server's total covers every run on this order, so this run's count is added to the
        // earlier ones. Call check exactly once after each run, the warm-up included: 2 warm-up
        // payments and 20 measured ones must show as 22.
        ok.forEach((count, i) => (orders[i % orders.length]!.paid += count));
        const problems: string[] = [];
        await inBatches(orders, 20, async (pos) => {
          const order = (
            await context.api.call<{ item: { totals: { prePaid: number } } }>('GET', '/api/cart', pos.token)
          ).item;
          // Rounding is needed because a decimal amount times 100 may miss the whole number: 0.29
          // * 100 gives 28.999999999999996.
          if (Math.round(order.totals.prePaid * 100) !== pos.paid) {
            problems.push(`order ${pos.orderId}: ${order.totals.prePaid} received for ${pos.paid} payments of 0.01`);
          }
        });
        return problems;
      },
    };
  },
};

const salePoints = new WeakMap<Context, Promise<Array<PointOfSale & { tabId: number }>>>();

/**
 * The order must match the requests given to setRequests below, because a response is matched to
 * its step by position alone.
 */
const SALE_STEPS = ['open tab', 'post item', 'pull tab', 'payment', 'conclusion'];

/** A whole sale per connection and turn: open a tab, post to it, pull it into an order, pay, conclude. */
const sale: Scenario = {
  key: 'sale',
  title: 'POST /api/cart/conclude, in sales of 5 calls',
  async prepare(context, purpose) {
    let points = salePoints.get(context);
    if (!points) {
      const { api, manager, cashier, sessions, connections } = context;
      points = pointsOfSale(api, manager, cashier, sessions, connections).then((list) => {
        const ids = context.tabs.take(list.length);
        return list.map((pos, i) => ({ ...pos, tabId: ids[i]! }));
      });
      salePoints.set(context, points);
    }
    const list = await points;
    // Latencies and the concluded count are created per prepare, so warm-up figures never mix with
    // measured ones.
    const latencies: number[][] = SALE_STEPS.map(() => []);
    let concluded = 0;
    let clients = 0;
    const setupClient = (client: autocannon.Client) => {
      const pos = list[clients++ % list.length]!;
      let step = 0;
      client.on('response', (status, _bytes, ms) => {
        latencies[step]!.push(ms);
        // Step 4 is the conclusion, the last of the five. The counter then wraps to 0 for the
        // connection's next sale.
        if (step === 4 && status === 200) concluded++;
        step = (step + 1) % SALE_STEPS.length;
      });
      const headers = { ...json, ...bearer(pos.token) };
      const code = tabCode(pos.tabId);
      client.setRequests([
        { method: 'POST', path: '/api/tab', headers, body: JSON.stringify({ tabId: code, tableId: 0 }) },
        {
          method: 'POST',
          path: '/api/tab/items',
          headers,
          body: JSON.stringify({ tabId: pos.tabId, items: [LINE] }),
          setupRequest: keyed,
        },
        {
          method: 'POST',
          path: `/api/cart/add-tab/${pos.registerId}/${code}`,
          headers: bearer(pos.token),
          // Keeps the order's id in the connection's own context, where the payment's setupRequest
          // picks it up.
          onResponse: (status, body, context) => {
            if (status === 200) context['orderId'] = (JSON.parse(body) as { item: { id: number } }).item.id;
          },
        },
        {
          method: 'POST',
          path: '/api/cart/add-payment',
          headers,
          // The body can't be prepared in advance, since the order id is known only once the tab
          // has been pulled. If that call failed, 0 is sent; an undefined id would drop the field
          // from the JSON altogether.
          setupRequest: (request, context) =>
            keyed({
              ...request,
              body: JSON.stringify({
                paymentType: 'POS',
                method: 'DEBIT',
                amount: LINE_CENTS / 100,
                transactionId: context['orderId'] ?? 0,
              }),
            }),
        },
        { method: 'POST', path: '/api/cart/conclude', headers: bearer(pos.token), setupRequest: keyed },
      ]);
    };
    const turns = purpose === 'warm' ? 1 : 4;
    return {
      options: { amount: context.connections * SALE_STEPS.length * turns, setupClient },
      async check() {
        const problems: string[] = [];
        if (concluded !== context.connections * turns) {
          problems.push(`${concluded} sales concluded of ${context.connections * turns}`);
        }
        await inBatches(list, 20, async (pos) => {
          const order = await context.api.call<{ item: unknown }>('GET', '/api/cart', pos.token);
          if (order.item !== null) problems.push(`point of sale ${pos.posId}: an order left open`);
        });
        return problems;
      },
      steps: () =>
        SALE_STEPS.map((title, i) => {
          // Sorts a copy, as sort works in place, and compares as numbers, since the default order
          // is that of strings.
          const sorted = [...latencies[i]!].sort((a, b) => a - b);
          // Of 400 samples it takes index 396; of 40, index 39, the slowest. The index is past the
          // end only when there are no samples, and then the figure is 0.
          return { title, count: sorted.length, p99: sorted[Math.floor(sorted.length * 0.99)] ?? 0 };
        }),
    };
  },
};

/**
 * The spread-out posts use one tab per connection, so the 100 tabs of that title hold only when
 * the run has 100 connections. Posting to a single tab is kept to 4 each, which at 100 connections
 * already makes 400 items on it.
 */
export const scenarios: Scenario[] = [
  read('terminal', 'GET /api/terminal', '/api/terminal'),
  read('tab', 'GET /api/tab/12', '/api/tab/12'),
  read(
    'search',
    'GET product search "coca"',
    '/api/product/like-code-or-name/with-link-question/coca?offset=0&&limit=30',
  ),
  posts('posts-100-tabs', 'POST /api/tab/items, one line, over 100 tabs', (connections) => connections, 34),
  posts('posts-one-tab', 'POST /api/tab/items, all connections on one tab', () => 1, 4),
  payment,
  sale,
];
