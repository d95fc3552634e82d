/*
 * Starts two server processes on one test database and checks that sessions, supervisor codes,
 * failure counts and idempotency keys hold across both. A case typically acts on one server and
 * follows up on the other, so a result kept in one process's memory would show as a wrong status.
 * The cases share the database and leave their failure counts in it, so a new case should use an
 * operator that earlier ones have not driven to the limit.
 */
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TEST_AUTH_CODE_KEY, TEST_JWT_SECRET } from './constants.js';
import { createTestDatabase, tabCode, tempDir } from './helpers.js';
import { json, killServers, signInOver, startServer, type Running } from './server-process.js';

// Two servers on one PostgreSQL, as behind a load balancer, each with a data folder of its own.
const folders = [tempDir('orvi-one-'), tempDir('orvi-two-')];
let databaseUrl: string;
let one: Running;
let two: Running;

/**
 * Both servers get the same pair, since a token issued by one has to be accepted by the other. The
 * first case leaves them out on purpose.
 */
const keys = { ORVI_JWT_SECRET: TEST_JWT_SECRET, ORVI_AUTH_CODE_KEY: TEST_AUTH_CODE_KEY };

beforeAll(async () => {
  databaseUrl = await createTestDatabase();
  const start = (dir: string) => startServer(dir, { DATABASE_URL: databaseUrl, ...keys });
  [one, two] = await Promise.all([start(folders[0]!), start(folders[1]!)]);
}, 60_000);

afterAll(() => {
  killServers();
  for (const dir of folders) fs.rmSync(dir, { recursive: true, force: true });
});

const post = (server: Running, url: string, body: unknown, headers: Record<string, string> = {}) =>
  json(server.base, url, { method: 'POST', headers, body: JSON.stringify(body) });
const bearer = (token: string) => ({ authorization: `Bearer ${token}` });
/**
 * Puts the real digit first in each slot and a decoy second: '123456' gives slot1 [1, 4] and slot6
 * [6, 9]. A code whose digit equals its decoy would send a pair of twins; the codes used here
 * avoid that.
 */
const pairs = (code: string) =>
  Object.fromEntries([...code].map((d, i) => [`slot${i + 1}`, [Number(d), (i + 4) % 10]]));

describe('two servers on one database', () => {
  it('refuse to start without the keys every server of it must share, and say which', async () => {
    const refused = startServer(tempDir('orvi-nokeys-'), { DATABASE_URL: databaseUrl });
    // The [\s\S]* lets the exit code and the message stand on different lines of the error text.
    await expect(refused).rejects.toThrow(
      /exited with 1[\s\S]*Com DATABASE_URL defina ORVI_JWT_SECRET e ORVI_AUTH_CODE_KEY/,
    );
  });

  it('take each other’s sessions and the supervisors’ codes', async () => {
    const token = await signInOver(one.base, '200');
    expect((await json(two.base, '/api/config', { headers: bearer(token) })).status).toBe(200);
    const granted = await post(
      two,
      '/api/user/auth-special-keyboard',
      { usernameOrId: '100', keyboard: pairs('123456') },
      bearer(token),
    );
    expect(granted.status, JSON.stringify(granted.body)).toBe(200);
  });

  it('count an operator’s failed sign-ins together', async () => {
    for (let i = 0; i < 5; i++) {
      const failed = await post(one, '/api/user/auth', { usernameOrId: '300', password: 'errada' });
      expect(failed.status).toBe(401);
    }
    // A sixth try with another password: 429 instead of 401 shows that the five failures at the
    // first server count here too.
    const elsewhere = await post(two, '/api/user/auth', { usernameOrId: '300', password: '1234' });
    expect(elsewhere.status).toBe(429);
  });

  it('count a user’s wrong keypad codes together', async () => {
    const token = await signInOver(one.base, '100');
    for (let i = 0; i < 5; i++) {
      // Alternates the servers, so one takes three tries and the other two. Neither alone sees
      // five, and a count kept per process would not reach the limit.
      const server = i % 2 ? two : one;
      const failed = await post(
        server,
        '/api/user/auth-special-keyboard',
        { usernameOrId: '300', keyboard: pairs('000000') },
        bearer(token),
      );
      expect(failed.status).toBe(401);
    }
    const next = await post(
      two,
      '/api/user/auth-special-keyboard',
      { usernameOrId: '300', keyboard: pairs('333333') },
      bearer(token),
    );
    expect(next.status).toBe(429);
  });

  it('post a repeated item once, whichever server takes the repeat', async () => {
    const token = await signInOver(two.base, '200');
    expect((await post(one, '/api/tab', { tabId: tabCode(210), tableId: 0 }, bearer(token))).status).toBe(200);
    const key = { ...bearer(token), 'idempotency-key': randomUUID() };
    const body = { tabId: 210, items: [{ productCode: '000101', quantity: 1 }] };
    // Both requests carry the same key and go out together, so the two servers may handle them at
    // the same moment. Each must still answer 200.
    const answers = await Promise.all([post(one, '/api/tab/items', body, key), post(two, '/api/tab/items', body, key)]);
    expect(answers.map((a) => a.status)).toEqual([200, 200]);
    const tab = await json(one.base, '/api/tab/210', { headers: bearer(token) });
    expect(tab.body.item.items).toHaveLength(1);
  });
});
