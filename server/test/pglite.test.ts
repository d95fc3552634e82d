import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { sql } from 'kysely';
import { afterAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { DataFolderLockedError, lockDataFolder } from '../src/data-folder.js';
import { client, device, MANAGER, signIn, tempDir, testSettings, WAITER } from './helpers.js';

// The default database: no DATABASE_URL, PGlite in the data folder, secrets generated there.
const dataDir = tempDir('orvi-pglite-');
const settings = () => testSettings({ dataDir, databaseUrl: undefined, jwtSecret: undefined, authCodeKey: undefined });

afterAll(() => fs.rmSync(dataDir, { recursive: true, force: true }));

describe('embedded database', () => {
  it('migrates, seeds, signs in and keeps a device across a restart; the folder is locked while open', async () => {
    const app = await buildApp(settings());
    await app.ready();
    let token: string;
    try {
      for (const file of ['jwt-secret', 'auth-code-key', '.lock']) {
        expect(fs.statSync(path.join(dataDir, file)).mode & 0o777, file).toBe(0o600);
      }
      expect((await app.inject({ method: 'GET', url: '/api/health' })).json()).toEqual({
        store: 'pglite',
        database: 'ok',
      });
      token = await signIn(app, MANAGER);
      const saved = await client(app, token).post('/api/device', device({ id: 'b0b0b0b0', posId: 7 }));
      expect(saved.statusCode).toBe(200);

      await expect(buildApp(settings())).rejects.toBeInstanceOf(DataFolderLockedError);
    } finally {
      await app.close();
    }
    expect(fs.existsSync(path.join(dataDir, '.lock'))).toBe(false);

    const again = await buildApp(settings());
    await again.ready();
    try {
      // Same generated secret: the token from before the restart still holds.
      const answer = await client(again, token).get('/api/device/B0B0B0B0');
      expect(answer.json()).toMatchObject({ item: { id: 'B0B0B0B0', posId: 7 } });
      const users = await again.db.selectFrom('users').select('code').execute();
      expect(users.map((u) => u.code).sort()).toEqual(['100', '200', '300']);
    } finally {
      await again.close();
    }
  });
});

describe('embedded database, tab work', () => {
  // One connection: nothing may wait on a second one while a transaction holds it.
  it('posts, moves and deletes with a supervisor token and reads the table back', async () => {
    const app = await buildApp(settings());
    await app.ready();
    try {
      const manager = await signIn(app, MANAGER);
      const waiter = client(app, await signIn(app, WAITER), { 'x-authorization': manager });
      const posted = await waiter.post('/api/tab/items', {
        tabId: 12,
        items: [{ productCode: '000102', quantity: 1 }],
      });
      expect(posted.statusCode).toBe(200);
      const sent = posted
        .json<{ item: { items: Array<{ id: number; isNew: boolean }> } }>()
        .item.items.find((i) => !i.isNew)!;
      const answers = await Promise.all([
        waiter.delete(`/api/tab/12/${sent.id}`),
        waiter.patch('/api/tab/change-table/7', { toTableId: 4 }),
        waiter.get('/api/v2/table/0/with-tabs'),
      ]);
      expect(answers.map((a) => a.statusCode)).toEqual([200, 200, 200]);
      const table = (await waiter.get('/api/v2/table/4/with-tabs')).json<{ item: { tabs: Array<{ id: number }> } }>()
        .item;
      expect(table.tabs.map((t) => t.id)).toEqual([7]);

      // Several lines at once, an answer among them, and a search on the trigram indexes.
      const questions = await app.db.selectFrom('questions').select(['id', 'description']).execute();
      const extras = questions.find((q) => q.description === 'Adicionais')!.id;
      const burger = await waiter.post('/api/tab/items', {
        tabId: 7,
        items: [
          { productCode: '000301', quantity: 1 },
          { productCode: '000901', quantity: 2, questionId: extras, isResponse: true },
          { productCode: '000101', quantity: 1 },
        ],
      });
      expect(burger.statusCode).toBe(200);
      const lines = burger.json<{ item: { items: Array<{ productCode: string; total: number }>; total: number } }>()
        .item;
      expect(lines.items.slice(-3).map((i) => [i.productCode, i.total])).toEqual([
        ['000301', 34.9],
        ['000901', 8],
        ['000101', 6.5],
      ]);
      const links = await app.db
        .selectFrom('tab_items')
        .select(['id', 'parent_item_id'])
        .where('tab_id', '=', 7)
        .orderBy('id', 'desc')
        .limit(3)
        .execute();
      expect(links.map((l) => l.parent_item_id)).toEqual([null, links[2]!.id, null]);
      const found = (await waiter.get('/api/product/like-code-or-name/ceRVE?offset=0&&limit=30')).json<{
        items: Array<{ name: string }>;
      }>();
      expect(found.items.map((p) => p.name)).toEqual(['Cerveja Long Neck']);
      const indexes = await sql<{
        indexname: string;
      }>`select indexname from pg_indexes where tablename = 'products'`.execute(app.db);
      expect(indexes.rows.map((i) => i.indexname)).toContain('products_search_name_trgm_idx');
    } finally {
      await app.close();
    }
  });
});

describe('data folder lock', () => {
  it('takes over a lock whose process is gone and refuses one held by a live process', () => {
    const dir = tempDir('orvi-lock-');
    const dead = spawnSync(process.execPath, ['-e', 'process.stdout.write(String(process.pid))']).stdout.toString();
    fs.writeFileSync(path.join(dir, '.lock'), `${dead}\n`);
    const lock = lockDataFolder(dir);
    expect(fs.readFileSync(path.join(dir, '.lock'), 'utf8').trim()).toBe(String(process.pid));
    expect(() => lockDataFolder(dir)).toThrow(/já está em uso pelo processo/);
    lock.release();
    expect(fs.existsSync(path.join(dir, '.lock'))).toBe(false);
    fs.rmSync(dir, { recursive: true, force: true });
  });
});
