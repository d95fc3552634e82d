/*
 * Feeds loadSettings hand-made environment records, some with a working folder, and checks the
 * settings it returns or the SettingsError it throws. The cases cover defaults, relative paths,
 * blank values, the keys that become mandatory with DATABASE_URL, and the text of refusals. Each
 * case brings its own record and shares just the two valid keys above, so their order does not
 * matter.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadSettings, SettingsError } from '../src/settings.js';

// What every server on one PostgreSQL must share.
const keys = { ORVI_JWT_SECRET: 'j'.repeat(32), ORVI_AUTH_CODE_KEY: 'k'.repeat(32) };

describe('settings', () => {
  it('defaults to port 1980 on every interface, ./data beside the working folder and PGlite', () => {
    const settings = loadSettings({}, '/srv/orvi');
    expect(settings).toMatchObject({ port: 1980, host: '0.0.0.0', dataDir: '/srv/orvi/data', logLevel: 'info' });
    expect(settings.databaseUrl).toBeUndefined();
    expect(settings.jwtSecret).toBeUndefined();
    // Only the tail is compared, so the folders in front of it may vary with where the project
    // lies.
    expect(settings.webDir.endsWith(path.join('terminal', 'dist', 'terminal', 'browser'))).toBe(true);
  });

  it('reads the environment, treating blank values as unset', () => {
    const settings = loadSettings(
      {
        PORT: '8080',
        ORVI_DATA_DIR: '/var/lib/orvi',
        DATABASE_URL: 'postgres://u:p@db/orvi',
        ...keys,
        ORVI_DEMO: ' ',
        ORVI_WEB_DIR: 'web',
      },
      '/srv',
    );
    // The relative ORVI_WEB_DIR is resolved against the second argument, '/srv' giving '/srv/web',
    // while the absolute data folder stays as given.
    expect(settings).toMatchObject({
      port: 8080,
      dataDir: '/var/lib/orvi',
      databaseUrl: 'postgres://u:p@db/orvi',
      webDir: '/srv/web',
      jwtSecret: keys.ORVI_JWT_SECRET,
      demo: false,
    });
    // A blank secret counts as absent and is not measured for length, whereas 'short' is refused
    // further down.
    expect(loadSettings({ ORVI_JWT_SECRET: ' ' }).jwtSecret).toBeUndefined();
  });

  it.each([
    [{}, 'ORVI_JWT_SECRET e ORVI_AUTH_CODE_KEY'],
    [{ ORVI_JWT_SECRET: keys.ORVI_JWT_SECRET }, 'ORVI_AUTH_CODE_KEY'],
    [{ ORVI_AUTH_CODE_KEY: keys.ORVI_AUTH_CODE_KEY, ORVI_JWT_SECRET: '  ' }, 'ORVI_JWT_SECRET'],
  ])('with DATABASE_URL and %o, stops naming the keys every server must share', (env, missing) => {
    // Wrapped in a function because toThrow has to make the call itself, here once for each
    // assertion.
    const load = () => loadSettings({ DATABASE_URL: 'postgres://u:p@db/orvi', ...env });
    expect(load).toThrow(SettingsError);
    expect(load).toThrow(`Com DATABASE_URL defina ${missing}`);
  });

  it.each([
    [{}, true],
    [{ DATABASE_URL: 'postgres://u:p@db/orvi', ...keys }, false],
    [{ DATABASE_URL: 'postgres://u:p@db/orvi', ...keys, ORVI_DEMO: '1' }, true],
    [{ ORVI_DEMO: '0' }, false],
  ])('writes the demo store into an empty database of %o: %s', (env, demo) => {
    // An explicit 1 or 0 wins. Without one, the demo is on when DATABASE_URL is absent and off
    // when it is set.
    expect(loadSettings(env).demo).toBe(demo);
  });

  it('reads the load balancers whose forwarded address is believed', () => {
    // The blanks around the commas are dropped, but the order of the entries is kept.
    expect(loadSettings({ ORVI_TRUST_PROXY: '10.0.0.2, 10.1.0.0/16,loopback, ::1' }).trustProxy).toBe(
      '10.0.0.2,10.1.0.0/16,loopback,::1',
    );
    expect(loadSettings({}).trustProxy).toBeUndefined();
  });

  it.each([
    [{ ORVI_TRUST_PROXY: 'everyone' }, /ORVI_TRUST_PROXY/],
    [{ ORVI_TRUST_PROXY: '2' }, /ORVI_TRUST_PROXY/],
    [
      { PORT: 'abc' },
      'Configuração inválida em PORT: a porta é um número de 1 a 65535 (0 escolhe uma livre), não "abc".',
    ],
    [{ PORT: '-1' }, 'PORT: a porta é um número de 1 a 65535'],
    [
      { ORVI_DEMO: 'yes' },
      'Configuração inválida em ORVI_DEMO: use 1 (com a loja de demonstração) ou 0 (sem ela), não "yes".',
    ],
    [{ PORT: '70000' }, 'PORT: a porta é um número de 1 a 65535 (0 escolhe uma livre), não "70000".'],
    [{ ORVI_JWT_SECRET: 'short' }, /ORVI_JWT_SECRET/],
    [{ DATABASE_URL: 'mysql://x' }, /DATABASE_URL/],
    [
      { ORVI_LOG_LEVEL: 'verbose' },
      'Configuração inválida em ORVI_LOG_LEVEL: use fatal, error, warn, info, debug, trace ou silent, não "verbose".',
    ],
  ])('refuses %o', (env, message) => {
    expect(() => loadSettings(env)).toThrow(SettingsError);
    // A string only has to occur within the message, so some rows quote just a part of it.
    expect(() => loadSettings(env)).toThrow(message);
  });
});
