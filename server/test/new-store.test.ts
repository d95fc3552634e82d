import fs from 'node:fs';
import type { FastifyInstance } from 'fastify';
import { afterAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { loadSettings } from '../src/settings.js';
import { TEST_AUTH_CODE_KEY, TEST_JWT_SECRET } from './constants.js';
import { captureLog, claimsOf, client, createTestDatabase, signIn, tempDir, testSettings } from './helpers.js';
import { runCommand } from './server-process.js';

const dataDir = tempDir('orvi-new-store-');
const apps: FastifyInstance[] = [];
afterAll(async () => {
  for (const app of apps) await app.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

async function start(databaseUrl: string, env: Record<string, string> = {}) {
  const log = captureLog();
  // The settings come from this object, with `env` spread last so that a case can add to it or
  // override it.
  const settings = loadSettings({
    DATABASE_URL: databaseUrl,
    ORVI_DATA_DIR: dataDir,
    ORVI_JWT_SECRET: TEST_JWT_SECRET,
    ORVI_AUTH_CODE_KEY: TEST_AUTH_CODE_KEY,
    ...env,
  });
  // Later spreads win: the loaded settings replace the test defaults, and the log level is raised
  // last because the cases read the log lines.
  const app = await buildApp({ ...testSettings(), ...settings, logLevel: 'info' }, { logStream: log.stream });
  await app.ready();
  apps.push(app);
  return { app, log: log.lines };
}

/** Runs `npm run user:create`'s command on `databaseUrl`, its standard input the given lines. */
const userCreate = (databaseUrl: string, args: string[], input: string) =>
  runCommand(
    'user-create.ts',
    args,
    {
      DATABASE_URL: databaseUrl,
      ORVI_DATA_DIR: dataDir,
      ORVI_JWT_SECRET: TEST_JWT_SECRET,
      ORVI_AUTH_CODE_KEY: TEST_AUTH_CODE_KEY,
    },
    input,
  );

/**
 * PostgreSQL counts are bigint, which the driver hands over as strings, hence the conversion.
 */
const count = async (app: FastifyInstance, table: 'users' | 'products' | 'tabs' | 'permissions') =>
  Number(
    (
      await app.db
        .selectFrom(table)
        .select((eb) => eb.fn.countAll().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  );

describe('a new store on PostgreSQL', () => {
  it('gets the records every store needs, no demo users, and a log line that says how to add a manager', async () => {
    const { app, log } = await start(await createTestDatabase({ empty: true }));
    expect(await count(app, 'users')).toBe(0);
    expect(await count(app, 'products')).toBe(0);
    expect(await count(app, 'tabs')).toBe(0);
    expect(await count(app, 'permissions')).toBe(7);
    // Operator 100 exists in the demo store, so a 401 here confirms that no demo user was written.
    const refused = await client(app).post('/api/user/auth', { usernameOrId: '100', password: '1234' });
    expect(refused.statusCode).toBe(401);
    expect(log.join('')).toContain('npm run user:create -w server');
  });

  it('gets the demo store when ORVI_DEMO=1', async () => {
    const { app, log } = await start(await createTestDatabase({ empty: true }), { ORVI_DEMO: '1' });
    expect(await count(app, 'users')).toBe(3);
    expect(log.join('')).toContain('demo store written');
    await signIn(app, '100');
  });

  it('creates its first manager with user:create, the password and code read from standard input', async () => {
    const databaseUrl = await createTestDatabase({ empty: true });
    // The first input line is the password, the second the authorization code.
    const created = await userCreate(databaseUrl, ['--code', '500', '--name', 'Maria Souza'], 'segredo9\n654321\n');
    expect(created, created.output).toMatchObject({ code: 0 });
    expect(created.output).toContain('Gerente criado: operador 500, Maria Souza');

    const { app, log } = await start(databaseUrl);
    // Once a user exists, the log no longer says how to create one.
    expect(log.join('')).not.toContain('user:create');
    const token = await signIn(app, '500', { password: 'segredo9' });
    const claims = claimsOf(token) as { name: string; accesses: Array<{ id: number }> };
    expect(claims.name).toBe('Maria Souza');
    expect(claims.accesses.map((p) => p.id)).toEqual([1, 9, 12, 14, 17, 54, 105]);
    // Each slot holds the real digit and then a decoy: '654321' starts with [6, 7] and ends with
    // [1, 2].
    const keyboard = Object.fromEntries([...'654321'].map((d, i) => [`slot${i + 1}`, [Number(d), (i + 7) % 10]]));
    const granted = await client(app, token).post('/api/user/auth-special-keyboard', {
      usernameOrId: '500',
      keyboard,
    });
    expect(granted.statusCode, granted.body).toBe(200);
    const stored = await app.db
      .selectFrom('users')
      .select(['password_hash', 'auth_code_hash'])
      .executeTakeFirstOrThrow();
    // Neither the password nor the code may appear in the stored columns as typed.
    expect(JSON.stringify(stored)).not.toMatch(/segredo9|654321/);
  });

  it('makes a waiter and a cashier with --permissions, each signing in with exactly theirs', async () => {
    const databaseUrl = await createTestDatabase({ empty: true });
    const roles = [
      { args: ['--code', '100', '--name', 'Gerente'], said: 'Gerente criado', ids: [1, 9, 12, 14, 17, 54, 105] },
      { args: ['--code', '210', '--name', 'Garçom', '--permissions', ''], said: 'permissões: nenhuma', ids: [] },
      {
        args: ['--code', '310', '--name', 'Caixa', '--permissions', '17, 9,12'],
        said: 'permissões: 17, 9, 12',
        ids: [9, 12, 17],
      },
    ];
    for (const role of roles) {
      const created = await userCreate(databaseUrl, role.args, 'segredo9\n');
      expect(created, created.output).toMatchObject({ code: 0, output: expect.stringContaining(role.said) });
    }
    const { app } = await start(databaseUrl);
    for (const role of roles) {
      const claims = claimsOf(await signIn(app, role.args[1]!, { password: 'segredo9' })) as {
        accesses: Array<{ id: number }>;
      };
      expect(
        claims.accesses.map((p) => p.id).sort((a, b) => a - b),
        role.args[3],
      ).toEqual(role.ids);
    }
    // The server checks them too: only the manager holds 14, which the Kelvo token needs.
    for (const [operator, status] of [
      ['100', 200],
      ['210', 403],
      ['310', 403],
    ] as const) {
      const user = client(app, await signIn(app, operator, { password: 'segredo9' }));
      expect((await user.patch('/api/master/token-kelvo', { tokenKelvo: 'abcdefgh' })).statusCode, operator).toBe(
        status,
      );
    }
  });

  // On the demo store, where operator 100 exists.
  let demoStore: Promise<string> | undefined;
  it.each([
    [['--code', '100', '--name', 'Outra'], 'segredo9\n', 'O operador 100 já existe.'],
    [['--code', '501', '--name', 'Curta'], '123\n', 'A senha deve ter ao menos 4 caracteres.'],
    [['--code', 'ab', '--name', 'Letras'], 'segredo9\n', 'O código do operador deve ter de 1 a 9 dígitos.'],
    [['--code', '502', '--name', 'Código'], 'segredo9\n12345\n', 'O código de autorização deve ter 6 dígitos.'],
    [['--name', 'Sem código'], 'segredo9\n', 'Uso: npm run user:create'],
    [['--code', '503', '--name', 'Outra', '--permissions', '9,99,12'], 'segredo9\n', 'Permissão desconhecida: 99.'],
    [['--code', '504', '--name', 'Lista', '--permissions', '9;12'], 'segredo9\n', 'números de permissão separados'],
  ])('refuses %j', async (args, input, message) => {
    demoStore ??= createTestDatabase();
    const refused = await userCreate(await demoStore, args, input);
    expect(refused.code).not.toBe(0);
    expect(refused.output).toContain(message);
  });
});
