import fs from 'node:fs';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TEST_AUTH_CODE_KEY, TEST_JWT_SECRET } from './constants.js';
import { tempDir } from './helpers.js';
import { freePort, startCluster, type Cluster } from './pg-cluster.js';
import { json, killServers, signInOver, startServer, type Running } from './server-process.js';

// A PostgreSQL of its own, stopped and started again under a running server, as a restart, a
// failover or a pooler's restart does; the suite's shared cluster is left alone.
const dataDir = tempDir('orvi-db-restart-');
let cluster: Cluster;
let databaseUrl: string;
let server: Running;

beforeAll(async () => {
  cluster = await startCluster({ port: await freePort(), password: 'restart' });
  const admin = new pg.Client({ connectionString: `${cluster.adminUrl}/postgres` });
  await admin.connect();
  await admin.query('create database orvi');
  await admin.end();
  databaseUrl = `${cluster.adminUrl}/orvi`;
  server = await startServer(dataDir, {
    DATABASE_URL: databaseUrl,
    ORVI_DEMO: '1',
    ORVI_JWT_SECRET: TEST_JWT_SECRET,
    ORVI_AUTH_CODE_KEY: TEST_AUTH_CODE_KEY,
  });
}, 90_000);

afterAll(async () => {
  killServers();
  await cluster?.stop();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

const UNAVAILABLE = 'Banco de dados indisponível no momento. Tente novamente em instantes.';

describe('a PostgreSQL restart under a running server', () => {
  it('answers 503 at once while it is away, writes nothing half, and serves again once it is back', async () => {
    const auth = { authorization: `Bearer ${await signInOver(server.base, '100')}` };
    const post = (productCode: string) =>
      json(server.base, '/api/tab/items', {
        method: 'POST',
        headers: auth,
        body: JSON.stringify({ tabId: 12, items: [{ productCode, quantity: 1 }] }),
      });
    const tabItems = async () => {
      const answer = await json(server.base, '/api/tab/12', { headers: auth });
      expect(answer.status).toBe(200);
      return (answer.body.item.items as Array<{ productCode: string }>).map((i) => i.productCode);
    };
    // Calls side by side leave the pool several idle connections, which the stop ends.
    await Promise.all([tabItems(), tabItems(), tabItems(), tabItems()]);
    const before = await tabItems();

    // A post held in flight: another session locks the tab, so the post waits on it when the stop comes.
    const holder = new pg.Client({ connectionString: databaseUrl });
    holder.on('error', () => undefined);
    await holder.connect();
    await holder.query('begin');
    await holder.query('select id from tabs where id = 12 for update');
    const inFlight = post('000102');
    for (let waiting = 0; waiting === 0;) {
      await new Promise((resolve) => setTimeout(resolve, 50));
      const { rows } = await holder.query<{ n: number }>(
        "select count(*)::int as n from pg_stat_activity where wait_event_type = 'Lock' and datname = 'orvi'",
      );
      waiting = rows[0]!.n;
    }

    await cluster.halt();
    const cut = await inFlight;
    expect(cut).toEqual({ status: 503, body: { message: UNAVAILABLE } });

    // While it is away: every call answers at once, with the reason, and the process stays up.
    const whileAway = [
      () => json(server.base, '/api/tab/12', { headers: auth }),
      () => post('000101'),
      () => json(server.base, '/api/config', { headers: auth }),
      () =>
        json(server.base, '/api/user/auth', {
          method: 'POST',
          body: JSON.stringify({ usernameOrId: '200', password: '1234', deviceId: 'ABCDEF01' }),
        }),
    ];
    for (const call of whileAway) {
      const started = Date.now();
      expect(await call()).toEqual({ status: 503, body: { message: UNAVAILABLE } });
      expect(Date.now() - started).toBeLessThan(6_000);
    }
    const health = await json(server.base, '/api/health');
    expect(health).toEqual({ status: 503, body: { store: 'postgres', database: 'unavailable', message: UNAVAILABLE } });
    expect(server.child.exitCode).toBeNull();

    await cluster.resume();
    expect(await json(server.base, '/api/health')).toEqual({
      status: 200,
      body: { store: 'postgres', database: 'ok' },
    });
    // The post cut off left nothing; the same process takes the next one.
    expect(await tabItems()).toEqual(before);
    expect((await post('000102')).status).toBe(200);
    expect(await tabItems()).toEqual([...before, '000102']);

    expect(server.child.exitCode).toBeNull();
    expect(server.output()).toContain('database connection lost');
    expect(server.output()).not.toMatch(/Unhandled|uncaught/i);
  }, 60_000);
});
