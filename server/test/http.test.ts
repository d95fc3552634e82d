/*
 * Checks the HTTP layer around the routes: query parsing, refused and failing requests, what
 * reaches the log, repeated calls under one key, and the serving of the built web client. Except
 * for the parser, which is called directly, requests are injected into an app without opening a
 * port. Groups that only read answers share one app, while tests that inspect the log build their
 * own with a captured stream, so that its lines come from their requests alone.
 */
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { Writable } from 'node:stream';
import zlib from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { Kysely, PostgresDialect } from 'kysely';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Database } from '../src/db/database.js';
import { parseQueryString } from '../src/http/querystring.js';
import {
  buildTestApp,
  captureLog,
  client,
  createTestDatabase,
  device,
  MANAGER,
  openTab,
  postItems,
  signIn,
  tempDir,
  WAITER,
} from './helpers.js';

describe('query string parser', () => {
  it.each([
    ['offset=0&&limit=10', { offset: '0', limit: '10' }],
    ['&&offset=0&&&limit=10&&', { offset: '0', limit: '10' }],
    ['q=caf%C3%A9+com+leite', { q: 'café com leite' }],
    ['q=a%2Fb', { q: 'a/b' }],
    ['flag', { flag: '' }],
    ['=orphan&x=1', { x: '1' }],
    ['id=1&id=2&id=3', { id: ['1', '2', '3'] }],
    ['bad=%E0%A4%A', { bad: '%E0%A4%A' }],
    ['__proto__=x', { ['__proto__']: 'x' }],
    ['', {}],
  ])('parses %j', (input, expected) => {
    const parsed = parseQueryString(input);
    // The spread copies the result into an ordinary object for the comparison. It keeps
    // `__proto__` as a plain key of its own, as the computed key in the expected value does.
    expect({ ...parsed }).toEqual(expected);
    // Without a prototype, a parameter called `__proto__` is stored like any other instead of
    // reaching the setter that ordinary objects inherit, and a lookup such as `constructor` finds
    // nothing that was not sent.
    expect(Object.getPrototypeOf(parsed)).toBeNull();
  });
});

describe('request handling', () => {
  let app: FastifyInstance;
  let manager: ReturnType<typeof client>;
  beforeAll(async () => {
    app = await buildTestApp();
    manager = client(app, await signIn(app, MANAGER));
  });
  afterAll(() => app.close());

  // A string payload is injected as it stands, so broken JSON reaches the server's parser. The
  // content type must be named, as inject sets none for strings.
  const raw = (payload: string, contentType = 'application/json') =>
    manager.post('/api/device', payload, { 'content-type': contentType });

  it.each([
    ['{"id": "ABCDEF01",', 400, 'JSON inválido.'],
    ['', 400, 'JSON inválido.'],
    ['{"__proto__": {"admin": true}}', 400, 'JSON inválido.'],
    ['[]', 400, 'Requisição inválida: corpo deve ser objeto.'],
    ['"text"', 400, 'Requisição inválida: corpo deve ser objeto.'],
  ])('answers the body %j with JSON %i', async (payload, status, message) => {
    const response = await raw(payload);
    expect(response.statusCode).toBe(status);
    expect(response.headers['content-type']).toMatch(/^application\/json/);
    // The comparison is exact: the answer holds the message and no further field, such as an error
    // code.
    expect(response.json()).toEqual({ message });
  });

  it('answers a body over 1 MiB with 413 JSON', async () => {
    // The name alone is 1,048,586 characters, ten over the limit, so the body is too large
    // whatever the other fields add.
    const response = await raw(JSON.stringify(device({ name: 'x'.repeat(1024 * 1024 + 10) })));
    expect(response.statusCode).toBe(413);
    expect(response.json()).toEqual({ message: 'Requisição muito grande.' });
  });

  it('answers another media type with 415 JSON', async () => {
    const response = await raw('id=1', 'application/x-www-form-urlencoded');
    expect(response.statusCode).toBe(415);
    expect(response.json()).toEqual({ message: 'Tipo de conteúdo não suportado.' });
  });

  // `/api/device` takes POST, and its GET here expects 404 rather than 405: a known address with
  // the wrong method is answered like an unknown one.
  it.each([
    ['GET', '/api/nothing-here'],
    ['GET', '/api/device'],
    ['DELETE', '/api/device/ABCDEF01'],
    ['GET', '/api'],
    ['GET', '/somewhere'],
  ])('answers %s %s with 404 JSON', async (method, url) => {
    // The bearer value is no valid token, so getting 404 and not 401 shows that an unknown address
    // is answered as such whoever asks.
    const response = await app.inject({ method: method as 'GET', url, headers: { authorization: 'Bearer x' } });
    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual({ message: 'Recurso não encontrado.' });
  });

  it('answers a malformed percent-escape in the path with 400 JSON', async () => {
    // The last escape has one hex digit instead of two and cannot be decoded. In a query the same
    // text is kept as it came; in the path it is refused.
    const response = await manager.get('/api/device/%E0%A4%A');
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ message: 'Endereço inválido.' });
  });

  it('allows cross-origin calls to the API', async () => {
    // Browsers send this request by themselves before a cross-origin POST with such headers, and
    // without the token, so it must succeed unauthenticated.
    const preflight = await app.inject({
      method: 'OPTIONS',
      url: '/api/device',
      headers: {
        origin: 'http://localhost:4200',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,x-authorization,content-type,idempotency-key',
      },
    });
    expect(preflight.statusCode).toBe(204);
    expect(preflight.headers['access-control-allow-origin']).toBe('*');
    // Header names ignore case, so the list is lowered before the search.
    expect(String(preflight.headers['access-control-allow-headers']).toLowerCase()).toContain('x-authorization');
    expect(String(preflight.headers['access-control-allow-headers']).toLowerCase()).toContain('idempotency-key');
    // The real answer needs the header too; a passed preflight alone does not let the page read
    // it.
    const get = await manager.get('/api/config', { origin: 'http://localhost:4200' });
    expect(get.headers['access-control-allow-origin']).toBe('*');
  });
});

describe('failures inside', () => {
  // A database out of reach is a passing state (503, try again); anything else failing is ours (500).
  const unreachable = () =>
    new Kysely<Database>({
      dialect: new PostgresDialect({
        pool: new pg.Pool({ connectionString: 'postgres://nobody:x@127.0.0.1:1/none', connectionTimeoutMillis: 500 }),
      }),
    });
  // The database exists and answers, but each table is looked up in a schema that does not exist,
  // so queries fail with an error from Postgres itself and not from the connection.
  const schemaless = async () =>
    new Kysely<Database>({
      dialect: new PostgresDialect({ pool: new pg.Pool({ connectionString: await createTestDatabase(), max: 2 }) }),
    }).withSchema('no_such_schema');
  it.each([
    [
      'unreachable',
      unreachable,
      503,
      'Banco de dados indisponível no momento. Tente novamente em instantes.',
      'database unavailable',
    ],
    ['without its tables', schemaless, 500, 'Erro interno do servidor.', 'request failed'],
  ])('answers a database %s with %i and logs it with the request', async (_, broken, status, message, logMessage) => {
    const lines: string[] = [];
    const logStream = new Writable({
      write(chunk, _enc, done) {
        lines.push(String(chunk));
        done();
      },
    });
    // A working app signs the token; the broken one shares its keys but gets no answer from its database.
    const working = await buildTestApp();
    const token = await signIn(working, WAITER);
    await working.close();
    // One of the two builders returns a promise and the other a plain value; await takes both.
    const db = await broken();
    const app = await buildTestApp({ logLevel: 'info' }, { db, logStream });
    try {
      const response = await client(app, token).get('/api/config');
      expect(response.statusCode).toBe(status);
      expect(response.json()).toEqual({ message });
      expect(response.body).not.toMatch(/at |stack/);
      // If no line has the expected message, `logged` is undefined and the expectations below fail
      // on it, rather than the test stopping with a TypeError.
      const logged = lines.map((l) => JSON.parse(l) as Record<string, any>).find((l) => l['msg'] === logMessage);
      expect(logged?.['req']).toMatchObject({ method: 'GET', url: '/api/config' });
      expect(logged?.['err']).toBeDefined();
    } finally {
      await app.close();
      // The app was handed this database, so the test ends its pool, after the app has closed.
      await db.destroy();
    }
  });

  it('keeps passwords and tokens out of the log', async () => {
    const lines: string[] = [];
    const logStream = new Writable({
      write(chunk, _enc, done) {
        lines.push(String(chunk));
        done();
      },
    });
    // Trace is the most detailed level, so anything the app would log at any level is in the
    // captured text.
    const app = await buildTestApp({ logLevel: 'trace' }, { logStream });
    try {
      const secretPassword = 'p4ss-that-must-not-leak';
      // This sign-in has a wrong password and must be refused, because a refusal is where the
      // typed password could end up in a log line.
      await app.inject({
        method: 'POST',
        url: '/api/user/auth',
        payload: { usernameOrId: MANAGER, password: secretPassword },
      });
      const token = await signIn(app, MANAGER);
      // The token travels in both headers here, so each has a chance to show up in the logged
      // request.
      await client(app, token, { 'x-authorization': token }).post('/api/device', device());
      const log = lines.join('\n');
      // Proves that the refused sign-in was logged, so the absences below are not those of an
      // empty log.
      expect(log).toContain('sign-in refused');
      expect(log).not.toContain(secretPassword);
      // This is the password with which `signIn` signs in when given none, so the successful
      // sign-in is covered as well as the refused one.
      expect(log).not.toContain('1234');
      // The third part of a token is its signature, without which the other two are not accepted
      // as a token.
      expect(log).not.toContain(token.split('.')[2]!);
    } finally {
      await app.close();
    }
  });
});

describe('tokens in addresses', () => {
  it('keeps a token sent in the query string out of the request log', async () => {
    const log = captureLog();
    const app = await buildTestApp({ logLevel: 'info' }, { logStream: log.stream });
    try {
      const token = await signIn(app, MANAGER);
      const [, , signature] = token.split('.');
      // The addresses differ in what could give the secret away: a parameter name, a name between
      // doubled ampersands, a path segment that has no name at all, and finally a value that does
      // not look like a token, so that only its parameter name marks it.
      for (const url of [
        `/api/config?access_token=${token}`,
        `/api/master?offset=0&&token=${token}&&limit=10`,
        `/api/product/like-code-or-name/${token}?x-authorization=Bearer%20${token}`,
        `/api/config?Authorization=opaque-secret-123`,
      ]) {
        // The status is of no interest here; what counts is the line each call leaves in the log.
        await app.inject({ method: 'GET', url });
      }
      const text = log.lines.join('');
      expect(text).toContain('incoming request');
      expect(text).not.toContain(signature);
      expect(text).not.toContain('opaque-secret-123');
      // Only the value is replaced. The parameter names, the other parameters and even the doubled
      // ampersands stay readable in the log.
      expect(text).toContain('/api/config?access_token=[redacted]');
      expect(text).toContain('/api/master?offset=0&&token=[redacted]&&limit=10');
    } finally {
      await app.close();
    }
  });
});

describe('routes that record under an Idempotency-Key', () => {
  it('log one line per call with the key and whether it repeated, and none for a key that is no UUID', async () => {
    const log = captureLog();
    const app = await buildTestApp({ logLevel: 'info' }, { logStream: log.stream });
    try {
      const waiter = client(app, await signIn(app, WAITER));
      await openTab(waiter, 310);
      const key = randomUUID();
      const items = [{ productCode: '000101', quantity: 1 }];
      const answers = [];
      // The calls run one after another, so the second finds the first already recorded under the
      // same key. The third key is not a UUID and is refused with 400.
      for (const headers of [{ 'idempotency-key': key }, { 'idempotency-key': key }, { 'idempotency-key': 'x' }]) {
        answers.push((await postItems(waiter, 310, items, headers)).statusCode);
      }
      expect(answers).toEqual([200, 200, 400]);
      const lines = log.lines
        .map((l) => JSON.parse(l) as Record<string, unknown>)
        .filter((l) => String(l['msg']).startsWith('tab items'));
      // Exactly two lines are expected for three calls: the first with `repeated` false, the
      // second with the same key and true, and none for the refused one.
      expect(lines.map((l) => [l['msg'], l['tabId'], l['items'], l['idempotencyKey'], l['repeated']])).toEqual([
        ['tab items posted', 310, 1, key, false],
        ['tab items repeat answered', 310, 1, key, true],
      ]);
      expect(lines.every((l) => typeof l['userId'] === 'number')).toBe(true);
    } finally {
      await app.close();
    }
  });
});

describe('terminal build', () => {
  let app: FastifyInstance;
  // Created while the tests are being collected, before `beforeAll` runs; `afterAll` removes it.
  const webDir = tempDir('orvi-web-');
  // The name carries a hash-like part, unlike `app.js`, and the caching test below relies on that
  // difference.
  const bundleName = 'chunk-AB12CD34.js';
  const bundle = Buffer.from(
    `export const lines = ${JSON.stringify(Array.from({ length: 200 }, (_, i) => `linha ${i}`))};`,
  );
  // The files are written before the app is built, so whatever it reads from the folder at its
  // start is already there. The compressed copies sit beside the bundle under its full name plus
  // `.br` or `.gz`.
  beforeAll(async () => {
    fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>Orvi Service Terminal</title>');
    fs.mkdirSync(path.join(webDir, 'assets'));
    fs.writeFileSync(path.join(webDir, 'assets', 'app.js'), 'console.log(1)');
    fs.writeFileSync(path.join(webDir, bundleName), bundle);
    fs.writeFileSync(path.join(webDir, `${bundleName}.br`), zlib.brotliCompressSync(bundle));
    fs.writeFileSync(path.join(webDir, `${bundleName}.gz`), zlib.gzipSync(bundle));
    app = await buildTestApp({ webDir });
  });
  afterAll(async () => {
    await app.close();
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  // None of these paths except the root stands for a file in the folder; they are pages the client
  // resolves itself, so reloading one must still bring the index page.
  it.each(['/', '/login', '/app/home', '/app/home/carts'])('answers the index page at %s', async (url) => {
    const response = await app.inject({ method: 'GET', url });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(/^text\/html/);
    expect(response.body).toContain('Orvi Service Terminal');
  });

  it('serves its files', async () => {
    const response = await app.inject({ method: 'GET', url: '/assets/app.js' });
    expect(response.statusCode).toBe(200);
    expect(response.body).toBe('console.log(1)');
  });

  // Each row carries the function that undoes its encoding. The browser-like `gzip, deflate` must
  // get the gzip copy, and `identity` the plain file with no encoding header.
  it.each([
    ['br', 'br', (body: Buffer) => zlib.brotliDecompressSync(body)],
    ['gzip, deflate', 'gzip', (body: Buffer) => zlib.gunzipSync(body)],
    ['identity', undefined, (body: Buffer) => body],
  ])('answers a bundle asked with accept-encoding %s in its copy for it', async (accept, encoding, decode) => {
    const response = await app.inject({ method: 'GET', url: `/${bundleName}`, headers: { 'accept-encoding': accept } });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-encoding']).toBe(encoding);
    expect(response.headers['content-type']).toMatch(/javascript/);
    // Compares raw bytes, since reading a compressed body as text would damage it. Decompressing
    // also throws if the header names an encoding the body does not have.
    expect(decode(response.rawPayload).equals(bundle)).toBe(true);
  });

  it('lets browsers keep a hashed bundle and checks the index page again', async () => {
    const hashed = await app.inject({ method: 'GET', url: `/${bundleName}`, headers: { 'accept-encoding': 'br' } });
    // 31,536,000 seconds is 365 days. Keeping a file that long without asking again works only
    // because changed content gets a new name, which the index page and `app.js` do not.
    expect(hashed.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    for (const url of ['/', '/login', '/assets/app.js']) {
      const response = await app.inject({ method: 'GET', url });
      expect(response.headers['cache-control'], url).not.toMatch(/immutable/);
    }
  });

  // The fallback to the index page must stop at the API: a client expecting JSON would otherwise
  // get HTML with status 200 for a mistyped address.
  it.each(['/api/unknown', '/api/device', '/api'])('never answers the index page under %s', async (url) => {
    const response = await app.inject({ method: 'GET', url });
    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual({ message: 'Recurso não encontrado.' });
  });

  it('does not serve files outside its folder', async () => {
    const response = await app.inject({ method: 'GET', url: '/%2E%2E/%2E%2E/etc/passwd' });
    // Only the content is checked and the status left open. On Unix systems the password file has
    // a line beginning with `root:`.
    expect(response.body).not.toContain('root:');
  });
});
