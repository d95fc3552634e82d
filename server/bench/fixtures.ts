// What the load test sets up through the API before it measures: sessions, tabs with their
// codes, points of sale with their registers and orders.
import { createSigner } from 'fast-jwt';
import { luhnDigit } from '../src/tabs/tab-code.js';

export const LINE = {
  productCode: '000101', // Coca-Cola Lata, 6.50
  quantity: 1,
  delivery: false,
  observations: '',
  questionId: null,
  isResponse: false,
};
export const LINE_CENTS = 650;

export class Api {
  constructor(readonly base: string) {}

  async call<T>(method: string, url: string, token?: string, body?: unknown): Promise<T> {
    const response = await fetch(this.base + url, {
      method,
      headers: {
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
        ...(token ? { authorization: `Bearer ${token}` } : {}),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`${method} ${url}: ${response.status} ${await response.text()}`);
    return (await response.json()) as T;
  }
}

/** A tab's code under the demo store's rules (a check digit after the number). */
export const tabCode = (id: number) => `${id}${luhnDigit(String(id))}`;

export interface Tab {
  item: { id: number; items: unknown[]; total: number };
}

/**
 * Session tokens as the server signs them, for the users the bench signs in once: the same
 * claims, and a device of the bench's choosing (a sign-in per device would meet the sign-in limits).
 */
export class Sessions {
  readonly #sign: (payload: object) => string;

  constructor(secret: string) {
    this.#sign = createSigner<object>({ key: secret, algorithm: 'HS256', expiresIn: 12 * 60 * 60 * 1000 });
  }

  forDevice(token: string, deviceId: string): string {
    const claims = JSON.parse(Buffer.from(token.split('.')[1]!, 'base64url').toString('utf8')) as Record<
      string,
      unknown
    >;
    delete claims['iat'];
    delete claims['exp'];
    return this.#sign({ ...claims, deviceId });
  }
}

export async function signIn(api: Api, code: string, password: string): Promise<string> {
  const { accesstoken } = await api.call<{ accesstoken: string }>('POST', '/api/user/auth', undefined, {
    usernameOrId: code,
    password,
    deviceId: '',
  });
  return accesstoken;
}

/** Runs `work` over `items`, `width` at a time. */
export async function inBatches<T, R>(items: T[], width: number, work: (item: T) => Promise<R>): Promise<R[]> {
  const results: R[] = [];
  for (let i = 0; i < items.length; i += width) {
    results.push(...(await Promise.all(items.slice(i, i + width).map(work))));
  }
  return results;
}

/** Numbers of tabs no run has used yet (the bench widens the store's tab range). */
export class TabNumbers {
  #next = 1000;
  take(count: number): number[] {
    const ids = Array.from({ length: count }, (_, i) => this.#next + i);
    this.#next += count;
    return ids;
  }
}

export function openTabs(api: Api, token: string, ids: number[]): Promise<unknown[]> {
  return inBatches(ids, 20, (id) => api.call('POST', '/api/tab', token, { tabId: tabCode(id), tableId: 0 }));
}

/** A point of sale: its device's session, its register and, once a tab is pulled, its order. */
export interface PointOfSale {
  posId: number;
  token: string;
  registerId: number;
  orderId?: number;
}

let devices = 0;

/** Registers devices that take the counter, each with a point-of-sale number and an open register. */
export async function pointsOfSale(api: Api, manager: string, cashier: string, sessions: Sessions, count: number) {
  const numbers = Array.from({ length: count }, () => ++devices);
  return inBatches(numbers, 20, async (posId): Promise<PointOfSale> => {
    const id = (0xbe000000 + posId).toString(16).toUpperCase();
    await api.call('POST', '/api/device', manager, { id, name: `Caixa ${posId}`, allowCheckoutMode: true, posId });
    const token = sessions.forDevice(cashier, id);
    const register = await api.call<{ item: { id: number } }>('POST', '/api/pos-manager', token, {});
    return { posId, token, registerId: register.item.id };
  });
}
