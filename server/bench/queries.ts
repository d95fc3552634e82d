// Counts the statements (round trips to the database, BEGIN and COMMIT included) each of the
// busiest calls makes, and their time in the database, one call at a time. Embedded database by
// default, or the PostgreSQL of DATABASE_URL (an empty database: the demo store is written).
//   npm run bench:queries -w server          (QUERIES_SQL=1 prints the statements too)
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { LogEvent } from 'kysely';
import { buildApp } from '../src/app.js';
import { connectDatabase, readInt8AsNumber } from '../src/db/connect.js';
import { migrateToLatest } from '../src/db/migrate.js';
import { seedStore } from '../src/db/seed.js';
import { loadSettings } from '../src/settings.js';
import { LINE } from './fixtures.js';

readInt8AsNumber();

const dataDir = mkdtempSync(path.join(tmpdir(), 'orvi-queries-'));
// Keys of its own unless given, so DATABASE_URL alone will do.
const settings = loadSettings({
  ORVI_JWT_SECRET: 'j'.repeat(32),
  ORVI_AUTH_CODE_KEY: 'q'.repeat(32),
  ...process.env,
  ORVI_DATA_DIR: dataDir,
  ORVI_LOG_LEVEL: 'silent',
});
const printSql = process.env.QUERIES_SQL === '1';

let seen: Array<{ sql: string; ms: number }> = [];
const log = (event: LogEvent) => {
  seen.push({ sql: event.query.sql, ms: event.queryDurationMillis });
};

// The server's own connection, with a log of every statement.
const connection = await connectDatabase(settings, { log });
const { db } = connection;
await migrateToLatest(db);
await seedStore(db, { demo: true, authCodeKey: 'q'.repeat(32) });

const app = await buildApp({ ...settings, authCodeKey: 'q'.repeat(32) }, { db });
await app.ready();

const signIn = await app.inject({
  method: 'POST',
  url: '/api/user/auth',
  payload: { usernameOrId: '100', password: '1234', deviceId: '' },
});
const headers = { authorization: `Bearer ${signIn.json<{ accesstoken: string }>().accesstoken}` };
await app.inject({
  method: 'POST',
  url: '/api/tab',
  headers,
  payload: { tabId: '3335', tableId: 0, wasReturned: false },
});

const burger = [
  { productCode: '000301', quantity: 1, delivery: false, observations: '', questionId: null, isResponse: false },
  { productCode: '000901', quantity: 1, delivery: false, observations: '', questionId: 2, isResponse: true },
];
const calls = [
  { title: 'GET /api/tab/12', method: 'GET', url: '/api/tab/12' },
  {
    title: 'GET product search',
    method: 'GET',
    url: '/api/product/like-code-or-name/with-link-question/cer?offset=0&&limit=30',
  },
  { title: 'GET /api/product/000101', method: 'GET', url: '/api/product/000101' },
  {
    title: 'POST /api/tab/items (one line)',
    method: 'POST',
    url: '/api/tab/items',
    payload: { tabId: 333, items: [LINE] },
  },
  {
    title: 'POST /api/tab/items (burger + answer)',
    method: 'POST',
    url: '/api/tab/items',
    payload: { tabId: 333, items: burger },
  },
  {
    title: 'POST /api/tab/items (Idempotency-Key)',
    method: 'POST',
    url: '/api/tab/items',
    payload: { tabId: 333, items: [LINE] },
    headers: { 'idempotency-key': '6f1c1f0e-8a57-4d5e-9b1a-2f3c4d5e6f70' },
  },
  { title: 'GET /api/v2/table/0/with-tabs', method: 'GET', url: '/api/v2/table/0/with-tabs' },
] as const;

for (const call of calls) {
  seen = [];
  const response = await app.inject({
    method: call.method,
    url: call.url,
    headers: { ...headers, ...('headers' in call ? call.headers : {}) },
    ...('payload' in call ? { payload: call.payload } : {}),
  });
  if (response.statusCode !== 200) throw new Error(`${call.title}: ${response.statusCode} ${response.body}`);
  const ms = seen.reduce((sum, q) => sum + q.ms, 0);
  console.log(
    `${call.title.padEnd(40)} ${String(seen.length).padStart(2)} statements  ${ms.toFixed(2)} ms in the database`,
  );
  if (printSql)
    for (const q of seen)
      console.log(`    ${q.ms.toFixed(2).padStart(6)} ms  ${q.sql.replace(/\s+/g, ' ').slice(0, 160)}`);
}

await app.close();
await connection.close();
rmSync(dataDir, { recursive: true, force: true });
