/*
 * Runs the server as a real child process on a temporary data folder, saves a device over HTTP,
 * kills the process with SIGKILL and starts another on the same folder. The device must still be
 * readable there, and the lock left by the dead process must not stop the second start. The token
 * issued by the first server is reused on the second, so the read also needs sign-ins to outlive
 * the restart.
 */
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { device, tempDir } from './helpers.js';
import { json, killServers, signInOver, startServer } from './server-process.js';

const dataDir = tempDir('orvi-restart-');

/** A raw request: fetch would resolve dot segments before sending. */
function rawGet(base: string, rawPath: string, token: string): Promise<{ status: number; body: any }> {
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    const request = http.get(
      { hostname, port, path: rawPath, headers: { authorization: `Bearer ${token}` } },
      (res) => {
        let data = '';
        res.on('data', (c) => (data += String(c)));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: JSON.parse(data) }));
      },
    );
    request.on('error', reject);
  });
}

afterAll(() => {
  killServers();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

describe('server process', () => {
  it('keeps an acknowledged device after kill -9 and takes over the stale lock', async () => {
    const first = await startServer(dataDir);
    const token = await signInOver(first.base);
    const auth = { authorization: `Bearer ${token}` };
    const saved = await json(first.base, '/api/device', {
      method: 'POST',
      headers: auth,
      body: JSON.stringify(device({ id: 'DEAD0009', name: 'Antes do kill' })),
    });
    expect(saved.status).toBe(200);

    // These go through `rawGet` so that the dot segments reach the server as written. An answer
    // with `items` would mean the path had been resolved to a list.
    for (const odd of ['/api/device/..', '/api/device/%2E%2E', '/api/device/../terminal']) {
      const answer = await rawGet(first.base, odd, token);
      expect([400, 404], odd).toContain(answer.status);
      expect(answer.body, odd).not.toHaveProperty('items');
    }

    first.child.kill('SIGKILL');
    await first.exited;
    // The dead process's pid is still in the lock, so the second start really does meet a stale
    // one.
    expect(fs.readFileSync(path.join(dataDir, '.lock'), 'utf8').trim()).toBe(String(first.child.pid));

    const second = await startServer(dataDir);
    const read = await json(second.base, '/api/device/dead0009', { headers: auth });
    expect(read.status).toBe(200);
    expect(read.body).toMatchObject({ item: { id: 'DEAD0009', name: 'Antes do kill' } });

    second.child.kill('SIGTERM');
    expect(await second.exited).toBe(0);
    expect(fs.existsSync(path.join(dataDir, '.lock'))).toBe(false);
  }, 60_000);
});
