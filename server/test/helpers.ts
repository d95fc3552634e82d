import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import type { FastifyInstance, InjectOptions } from 'fastify';
import pg from 'pg';
import { inject } from 'vitest';
import { buildApp, type AppDeps } from '../src/app.js';
import type { Settings } from '../src/settings.js';
import { TEMPLATE_DB, TEST_AUTH_CODE_KEY, TEST_JWT_SECRET } from './constants.js';

export const MANAGER = '100';
export const WAITER = '200';
export const CASHIER = '300';
export const PASSWORD = '1234';

export function tempDir(prefix = 'orvi-test-'): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), prefix));
}

/**
 * A fresh database for one test file, copied from the migrated and seeded template, or empty
 * (a new store's database) with `{ empty: true }`.
 */
export async function createTestDatabase(options: { empty?: boolean } = {}): Promise<string> {
  const adminUrl = inject('pgAdminUrl');
  const name = `orvi_test_${randomBytes(6).toString('hex')}`;
  const client = new pg.Client({ connectionString: `${adminUrl}/postgres` });
  await client.connect();
  try {
    // Copies from one template may collide while another copy is being made; try again.
    for (let attempt = 0; ; attempt++) {
      try {
        await client.query(`create database ${name} template ${options.empty ? 'template0' : TEMPLATE_DB}`);
        break;
      } catch (error) {
        if (attempt >= 20) throw error;
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
    }
  } finally {
    await client.end();
  }
  return `${adminUrl}/${name}`;
}

export function testSettings(overrides: Partial<Settings> = {}): Settings {
  return {
    port: 0,
    host: '127.0.0.1',
    // Keys are given, so nothing is written here unless a test asks for the embedded database.
    dataDir: path.join(os.tmpdir(), `orvi-unused-${randomBytes(6).toString('hex')}`),
    // What tests build on; a store without it is asked for with demo: false.
    demo: true,
    jwtSecret: TEST_JWT_SECRET,
    authCodeKey: TEST_AUTH_CODE_KEY,
    webDir: path.join(os.tmpdir(), 'orvi-no-web-build'),
    logLevel: 'silent',
    ...overrides,
  };
}

/** An app on a fresh copy of the seeded database. */
export async function buildTestApp(overrides: Partial<Settings> = {}, deps: AppDeps = {}): Promise<FastifyInstance> {
  const databaseUrl = deps.db ? undefined : await createTestDatabase();
  const app = await buildApp(testSettings({ databaseUrl, ...overrides }), deps);
  await app.ready();
  return app;
}

/** A log stream for `AppDeps` and the lines written to it. */
export function captureLog() {
  const lines: string[] = [];
  const stream = new Writable({
    write(chunk, _encoding, done) {
      lines.push(String(chunk));
      done();
    },
  });
  return { stream, lines };
}

export async function signIn(
  app: FastifyInstance,
  operator: string,
  options: { deviceId?: string; password?: string } = {},
): Promise<string> {
  const response = await app.inject({
    method: 'POST',
    url: '/api/user/auth',
    payload: {
      usernameOrId: operator,
      password: options.password ?? PASSWORD,
      deviceId: options.deviceId ?? 'ABCDEF01',
    },
  });
  if (response.statusCode !== 200) throw new Error(`sign-in of ${operator} failed: ${response.body}`);
  return response.json<{ accesstoken: string }>().accesstoken;
}

export function claimsOf(token: string): Record<string, unknown> {
  return JSON.parse(Buffer.from(token.split('.')[1]!, 'base64url').toString('utf8')) as Record<string, unknown>;
}

type Method = 'GET' | 'POST' | 'PATCH' | 'DELETE';

/** Request builders that carry a bearer token (or none). */
export function client(app: FastifyInstance, token?: string, extraHeaders: Record<string, string> = {}) {
  const send = (method: Method, url: string, payload?: unknown, headers: Record<string, string> = {}) => {
    const options: InjectOptions = {
      method,
      url,
      headers: { ...(token ? { authorization: `Bearer ${token}` } : {}), ...extraHeaders, ...headers },
    };
    if (payload !== undefined) options.payload = payload as InjectOptions['payload'];
    return app.inject(options);
  };
  return {
    get: (url: string, headers?: Record<string, string>) => send('GET', url, undefined, headers),
    post: (url: string, payload: unknown = {}, headers?: Record<string, string>) => send('POST', url, payload, headers),
    patch: (url: string, payload: unknown = {}, headers?: Record<string, string>) =>
      send('PATCH', url, payload, headers),
    delete: (url: string, headers?: Record<string, string>) => send('DELETE', url, undefined, headers),
  };
}

export function device(overrides: Record<string, unknown> = {}) {
  return {
    id: 'abcdef01',
    name: 'Tablet Salão',
    active: true,
    allowTableMode: true,
    allowCheckoutMode: false,
    posId: 0,
    allowService: false,
    tabScannerRequired: false,
    allowScannerCodBar: false,
    printId: 1,
    terminalId: 2,
    urlApiFiscal: 'http://192.168.0.10:9000',
    ...overrides,
  };
}

export type Client = ReturnType<typeof client>;

/** A signed-in client per demo operator, with their bare tokens for "x-authorization". */
export async function signInAll(app: FastifyInstance) {
  const [manager, waiter, cashier] = await Promise.all([
    signIn(app, MANAGER),
    signIn(app, WAITER),
    signIn(app, CASHIER),
  ]);
  return {
    tokens: { manager, waiter, cashier },
    manager: client(app, manager),
    waiter: client(app, waiter),
    cashier: client(app, cashier),
  };
}

/** The tab's code with its check digit, as printed on the card. */
export function tabCode(tabId: number, letter = ''): string {
  const digits = String(tabId);
  let sum = 0;
  for (let i = digits.length - 1, double = true; i >= 0; i--, double = !double) {
    let d = Number(digits[i]);
    if (double) d = d * 2 > 9 ? d * 2 - 9 : d * 2;
    sum += d;
  }
  return `${letter}${digits}${(10 - (sum % 10)) % 10}`;
}

export interface WireItem {
  id: number;
  productCode: string;
  productName: string;
  measure: string;
  quantity: number;
  total: number;
  observations: string;
  isNew: boolean;
  isDelivery: boolean;
  isResponse: boolean;
  questionId: number | null;
  userName: string;
  createdAt: string;
}

export interface WireTab {
  id: number;
  tableId: number;
  items: WireItem[];
  total: number;
  addition: number;
  vrDesconto: number;
  blocked: boolean;
  info?: null;
}

/** Creates a tab on a table (0: none) and answers it. */
export async function openTab(user: Client, tabId: number, tableId = 0): Promise<WireTab> {
  const response = await user.post('/api/tab', { tabId: tabCode(tabId), tableId, wasReturned: false });
  if (response.statusCode !== 200) throw new Error(`tab ${tabId} not created: ${response.body}`);
  return response.json<{ item: WireTab }>().item;
}

export async function postItems(
  user: Client,
  tabId: number,
  items: Array<Record<string, unknown>>,
  headers?: Record<string, string>,
) {
  return user.post('/api/tab/items', { tabId, items }, headers);
}

/** Sum of item totals in cents, to compare with a tab's total without float noise. */
export const centsOf = (items: Array<{ total: number }>) =>
  items.reduce((sum, i) => sum + Math.round(i.total * 100), 0);
