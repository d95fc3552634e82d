/*
 * Sends signals to real server processes and checks how they close. One signal must let a
 * half-sent request finish, then close the database, remove the lock and exit with 0; a second one
 * must end the process at once with 1. `slowSave` holds a request open, and `logged` waits for the
 * log line that proves closing has begun before a test goes on.
 */
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { device, tempDir } from './helpers.js';
import { json, killServers, signInOver, startServer, type Running } from './server-process.js';

/**
 * Folders are collected here so that they can be removed after the servers using them have been
 * killed, even when a test fails midway.
 */
const dirs: string[] = [];
afterAll(() => {
  killServers();
  for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true });
});

/** A device save whose body is sent only in part until `finish` is called: a request in flight. */
function slowSave(server: Running, token: string, record: object) {
  const body = JSON.stringify(record);
  const { hostname, port } = new URL(server.base);
  // `agent: false` gives the request a connection of its own. The content length is counted in
  // bytes, because accented letters take more than one in UTF-8.
  const request = http.request({
    hostname,
    port,
    method: 'POST',
    path: '/api/device',
    agent: false,
    headers: {
      authorization: `Bearer ${token}`,
      'content-type': 'application/json',
      'content-length': Buffer.byteLength(body),
    },
  });
  const answer = new Promise<{ status: number; body: string }>((resolve, reject) => {
    request.on('response', (res) => {
      let data = '';
      res.on('data', (chunk) => (data += String(chunk)));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: data }));
    });
    request.on('error', reject);
  });
  // The declared length covers the whole body, so after these ten characters the server keeps
  // waiting for the rest.
  request.write(body.slice(0, 10));
  return {
    answer,
    finish: () => request.end(body.slice(10)),
  };
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Resolves once the server has written `text` to its log. */
async function logged(server: Running, text: string) {
  // Polls up to 100 times, 50 ms apart, so about five seconds. The `expect` after the loop fails
  // with the log's content if the text never came.
  for (let i = 0; i < 100 && !server.output().includes(text); i++) await pause(50);
  expect(server.output()).toContain(text);
}

describe('closing on a signal', () => {
  it('stops taking connections, finishes the request in flight, closes the database and frees the folder', async () => {
    const dataDir = tempDir('orvi-close-');
    dirs.push(dataDir);
    const server = await startServer(dataDir);
    const token = await signInOver(server.base);
    const save = slowSave(server, token, device({ id: 'C105ED01', name: 'Em voo' }));
    // Gives the partial request time to arrive; if the signal came first, the server could refuse
    // it as a new connection.
    await pause(200);

    server.child.kill('SIGTERM');
    await logged(server, '"msg":"closing"');
    // New connections are already refused while the save is still open.
    await expect(fetch(`${server.base}/api/master`)).rejects.toThrow();

    save.finish();
    const answer = await save.answer;
    expect(answer.status, answer.body).toBe(200);
    expect(await server.exited).toBe(0);
    expect(server.output()).toContain('"msg":"closed"');
    expect(fs.existsSync(path.join(dataDir, '.lock'))).toBe(false);

    // A fresh process must find the device, which shows that the save made during closing reached
    // the disk. SIGINT must end it as cleanly as SIGTERM.
    const again = await startServer(dataDir);
    const read = await json(again.base, '/api/device/C105ED01', { headers: { authorization: `Bearer ${token}` } });
    expect(read.body).toMatchObject({ item: { id: 'C105ED01', name: 'Em voo' } });
    again.child.kill('SIGINT');
    expect(await again.exited).toBe(0);
  }, 60_000);

  it('writes every line of its log before it exits, none with a credential', async () => {
    const dataDir = tempDir('orvi-close-');
    dirs.push(dataDir);
    const server = await startServer(dataDir);
    const token = await signInOver(server.base);
    // The log goes out in batches: these lines are still buffered when the signal arrives.
    const reads = 40;
    // Each read has its own offset, so a lost log line can be told by its URL.
    for (let i = 0; i < reads; i++) {
      await fetch(`${server.base}/api/terminal?offset=${i}&access_token=${token}`, {
        headers: { authorization: `Bearer ${token}` },
      });
    }
    server.child.kill('SIGTERM');
    expect(await server.exited).toBe(0);
    const lines = server
      .output()
      .split('\n')
      .filter((line) => line.startsWith('{'));
    const completed = lines.map((line) => JSON.parse(line) as { msg: string; req?: { url: string } });
    const urls = new Set(completed.filter((l) => l.msg === 'incoming request').map((l) => l.req!.url));
    for (let i = 0; i < reads; i++) expect(urls).toContain(`/api/terminal?offset=${i}&access_token=[redacted]`);
    // The 40 reads plus the sign-in make at least 41 completed requests.
    expect(completed.filter((l) => l.msg === 'request completed').length).toBeGreaterThanOrEqual(reads + 1);
    expect(completed.at(-1)?.msg).toBe('closed');
    expect(server.output()).not.toContain(token);
  }, 60_000);

  it('exits at once on a second signal, without waiting for the request in flight', async () => {
    const dataDir = tempDir('orvi-close-');
    dirs.push(dataDir);
    const server = await startServer(dataDir);
    const save = slowSave(server, await signInOver(server.base), device({ id: 'C105ED02' }));
    // The process exits without answering, so this promise rejects; the empty handler keeps that
    // from becoming an unhandled rejection.
    save.answer.catch(() => undefined);
    await pause(200);

    server.child.kill('SIGTERM');
    await logged(server, '"msg":"closing"');
    const second = Date.now();
    server.child.kill('SIGTERM');
    expect(await server.exited).toBe(1);
    expect(Date.now() - second).toBeLessThan(2000);
    expect(server.output()).toContain('second signal');
  }, 60_000);
});
