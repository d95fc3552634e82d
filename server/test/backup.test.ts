/*
 * Runs the backup and restore commands as separate processes against data folders on disk, then
 * starts a server on the restored copy. The single test is one long sequence: serve, fail to back
 * up, stop, back up, restore, serve again. Each step relies on files left by the one before, so
 * the order cannot change.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { TEST_AUTH_CODE_KEY, TEST_JWT_SECRET } from './constants.js';
import { device, tempDir } from './helpers.js';
import { json, killServers, runCommand, signInOver, startServer } from './server-process.js';

const folders = {
  live: tempDir('orvi-backup-live-'),
  fresh: tempDir('orvi-backup-fresh-'),
  files: tempDir('orvi-bk-'),
};
/**
 * The file sits in a folder of its own, outside the data folders, and both modes of the command
 * use this same path.
 */
const file = path.join(folders.files, 'orvi.tar.gz');

afterAll(() => {
  // Servers go first, because they hold files open in the folders that are deleted next.
  killServers();
  for (const dir of Object.values(folders)) fs.rmSync(dir, { recursive: true, force: true });
});

/** Runs `npm run db:backup` or `db:restore`'s command on the data folder `dataDir`. */
const command = (mode: 'backup' | 'restore', dataDir: string, env: Record<string, string> = {}) =>
  runCommand('db-backup.ts', [mode, file], { ORVI_DATA_DIR: dataDir, ...env });

describe('backup of the embedded store', () => {
  it('refuses a folder in use, restores only into a new folder, and a server there has the records', async () => {
    const live = await startServer(folders.live);
    const token = await signInOver(live.base);
    const auth = { authorization: `Bearer ${token}` };
    const saved = await json(live.base, '/api/device', {
      method: 'POST',
      headers: auth,
      body: JSON.stringify(device({ id: 'BACC0001', name: 'Antes do backup' })),
    });
    expect(saved.status).toBe(200);

    const whileServing = await command('backup', folders.live);
    expect(whileServing.code).toBe(1);
    expect(whileServing.output).toContain(`em uso pelo processo ${live.child.pid}: pare o servidor antes do backup`);
    // A refused backup must not leave a partial archive that could later pass for a good one.
    expect(fs.existsSync(file)).toBe(false);

    live.child.kill('SIGTERM');
    // Waits for a clean exit: the folder counts as in use while the process lives.
    expect(await live.exited).toBe(0);
    const backedUp = await command('backup', folders.live);
    expect(backedUp, backedUp.output).toMatchObject({ code: 0 });
    expect(backedUp.output).toContain('jwt-secret e auth-code-key');
    expect(fs.statSync(file).size).toBeGreaterThan(1000);

    // The live folder already has a database, and restoring over it would replace its records.
    const over = await command('restore', folders.live);
    expect(over.code).toBe(1);
    expect(over.output).toContain('já tem um banco');
    // With a database URL set, the command refuses and points to pg_dump, since the data is then
    // not in the folder.
    const onPostgres = await command('backup', folders.live, {
      DATABASE_URL: 'postgres://x@127.0.0.1/x',
      ORVI_JWT_SECRET: TEST_JWT_SECRET,
      ORVI_AUTH_CODE_KEY: TEST_AUTH_CODE_KEY,
    });
    expect(onPostgres).toMatchObject({ code: 1, output: expect.stringContaining('pg_dump') });

    const restored = await command('restore', folders.fresh);
    expect(restored, restored.output).toMatchObject({ code: 0 });
    // The keys go with the backup, so sessions and authorization codes hold on the copy.
    for (const key of ['jwt-secret', 'auth-code-key']) {
      fs.copyFileSync(path.join(folders.live, key), path.join(folders.fresh, key));
    }
    const copy = await startServer(folders.fresh);
    const read = await json(copy.base, '/api/device/BACC0001', { headers: auth });
    // Reads with the token issued by the first server, which the copy accepts because it was
    // started with the same signing key.
    expect(read).toMatchObject({ status: 200, body: { item: { id: 'BACC0001', name: 'Antes do backup' } } });
    // This test never wrote tab 12, so its three items show that the rest of the store came across
    // too.
    expect((await json(copy.base, '/api/tab/12', { headers: auth })).body.item.items).toHaveLength(3);
  }, 90_000);
});
