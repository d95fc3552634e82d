import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { DataFolderLockedError, lockDataFolder } from '../src/data-folder.js';
import { client, device, MANAGER, signIn, tempDir, testSettings } from './helpers.js';

// The default store: no DATABASE_URL, PGlite in the data folder, secrets generated there.
const dataDir = tempDir('orvi-pglite-');
const settings = () => testSettings({ dataDir, databaseUrl: undefined, jwtSecret: undefined, authCodeKey: undefined });

afterAll(() => fs.rmSync(dataDir, { recursive: true, force: true }));

describe('embedded store', () => {
  it('migrates, seeds, signs in and keeps a device across a restart; the folder is locked while open', async () => {
    const app = await buildApp(settings());
    await app.ready();
    let token: string;
    try {
      for (const file of ['jwt-secret', 'auth-code-key', '.lock']) {
        expect(fs.statSync(path.join(dataDir, file)).mode & 0o777, file).toBe(0o600);
      }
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
