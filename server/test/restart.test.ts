import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { device, tempDir } from './helpers.js';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const dataDir = tempDir('orvi-restart-');
const children: ChildProcess[] = [];

interface Running {
  child: ChildProcess;
  base: string;
  exited: Promise<number | null>;
}

function startServer(): Promise<Running> {
  const env: NodeJS.ProcessEnv = { PATH: process.env['PATH'], HOME: process.env['HOME'] };
  Object.assign(env, { ORVI_DATA_DIR: dataDir, PORT: '0', HOST: '127.0.0.1', ORVI_LOG_LEVEL: 'info' });
  // node itself, not the tsx wrapper: the killed process must be the one holding the lock.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], { cwd: serverDir, env });
  children.push(child);
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => reject(new Error(`server did not start:\n${output}`)), 30_000);
    child.stderr!.on('data', (chunk) => (output += String(chunk)));
    child.stdout!.on('data', (chunk) => {
      output += String(chunk);
      const match = output.match(/Server listening at (http:\/\/127\.0\.0\.1:\d+)/);
      if (match) {
        clearTimeout(timer);
        resolve({ child, base: match[1]!, exited });
      }
    });
    void exited.then((code) => reject(new Error(`server exited with ${code}:\n${output}`)));
  });
}

async function json(base: string, url: string, init: RequestInit = {}) {
  const response = await fetch(base + url, {
    ...init,
    headers: { 'content-type': 'application/json', ...(init.headers as Record<string, string>) },
  });
  return { status: response.status, body: (await response.json()) as any };
}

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
  for (const child of children) if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  fs.rmSync(dataDir, { recursive: true, force: true });
});

describe('server process', () => {
  it('keeps an acknowledged device after kill -9 and takes over the stale lock', async () => {
    const first = await startServer();
    const signIn = await json(first.base, '/api/user/auth', {
      method: 'POST',
      body: JSON.stringify({ usernameOrId: '100', password: '1234', deviceId: 'ABCDEF01' }),
    });
    expect(signIn.status).toBe(200);
    const token = signIn.body.accesstoken as string;
    const auth = { authorization: `Bearer ${token}` };
    const saved = await json(first.base, '/api/device', {
      method: 'POST',
      headers: auth,
      body: JSON.stringify(device({ id: 'DEAD0009', name: 'Antes do kill' })),
    });
    expect(saved.status).toBe(200);

    for (const odd of ['/api/device/..', '/api/device/%2E%2E', '/api/device/../terminal']) {
      const answer = await rawGet(first.base, odd, token);
      expect([400, 404], odd).toContain(answer.status);
      expect(answer.body, odd).not.toHaveProperty('items');
    }

    first.child.kill('SIGKILL');
    await first.exited;
    expect(fs.readFileSync(path.join(dataDir, '.lock'), 'utf8').trim()).toBe(String(first.child.pid));

    const second = await startServer();
    const read = await json(second.base, '/api/device/dead0009', { headers: auth });
    expect(read.status).toBe(200);
    expect(read.body).toMatchObject({ item: { id: 'DEAD0009', name: 'Antes do kill' } });

    second.child.kill('SIGTERM');
    expect(await second.exited).toBe(0);
    expect(fs.existsSync(path.join(dataDir, '.lock'))).toBe(false);
  }, 60_000);
});
