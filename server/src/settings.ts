import { isIP } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Type, type Static } from '@sinclair/typebox';
import { Value } from '@sinclair/typebox/value';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;

// The environment as read at start; everything is text there.
const EnvSchema = Type.Object({
  PORT: Type.String({ pattern: '^[0-9]{1,5}$', default: '1980' }),
  HOST: Type.String({ minLength: 1, default: '0.0.0.0' }),
  ORVI_DATA_DIR: Type.String({ minLength: 1, default: './data' }),
  DATABASE_URL: Type.Optional(Type.String()),
  ORVI_JWT_SECRET: Type.Optional(Type.String()),
  ORVI_AUTH_CODE_KEY: Type.Optional(Type.String()),
  ORVI_WEB_DIR: Type.Optional(Type.String()),
  ORVI_TRUST_PROXY: Type.Optional(Type.String()),
  ORVI_DEMO: Type.Optional(Type.Union([Type.Literal('0'), Type.Literal('1')])),
  ORVI_LOG_LEVEL: Type.Union(
    LOG_LEVELS.map((level) => Type.Literal(level)),
    { default: 'info' },
  ),
});

const PORT_RANGE = 'a porta é um número de 1 a 65535 (0 escolhe uma livre)';

// What each checked setting takes, in the words of the message that refuses another value.
const allowed: Partial<Record<keyof Static<typeof EnvSchema>, string>> = {
  PORT: PORT_RANGE,
  ORVI_DEMO: 'use 1 (com a loja de demonstração) ou 0 (sem ela)',
  ORVI_LOG_LEVEL: `use ${LOG_LEVELS.slice(0, -1).join(', ')} ou ${LOG_LEVELS.at(-1)}`,
};

export interface Settings {
  port: number;
  host: string;
  /** Absolute path of the data folder (PGlite database, generated secrets, lock file). */
  dataDir: string;
  /** A PostgreSQL connection string; when absent the embedded PGlite database is used. */
  databaseUrl?: string;
  /**
   * Whether an empty database gets the demo store (users with known passwords and codes, products,
   * tabs). On by default for the embedded database only; ORVI_DEMO=1 or 0 decides for either.
   */
  demo: boolean;
  /** HS256 key for session tokens; when absent (only without DATABASE_URL) one is generated into the data folder. */
  jwtSecret?: string;
  /** HMAC key for supervisor authorization codes; generated into the data folder like the above. */
  authCodeKey?: string;
  /** Folder of the terminal's production build, served at "/" when it exists. */
  webDir: string;
  logLevel: Static<typeof EnvSchema>['ORVI_LOG_LEVEL'];
  /**
   * The proxies (addresses, networks) whose X-Forwarded-For is believed; none by default, when the
   * client's address is the connection's.
   */
  trustProxy?: string;
}

export class SettingsError extends Error {}

const PROXY_NAMES = new Set(['loopback', 'linklocal', 'uniquelocal']);

/** ORVI_TRUST_PROXY: the proxies' addresses and networks ("10.0.0.2, 10.1.0.0/16, loopback"). */
function trustProxyOf(value: string | undefined): string | undefined {
  if (value === undefined) return undefined;
  const parts = value.split(',').map((p) => p.trim());
  const valid = (part: string) => {
    if (PROXY_NAMES.has(part)) return true;
    const [address = '', prefix] = part.split('/');
    return isIP(address) !== 0 && (prefix === undefined || /^[0-9]{1,3}$/.test(prefix));
  };
  if (!parts.every(valid)) {
    throw new SettingsError(
      'Configuração inválida em ORVI_TRUST_PROXY: endereços ou redes separados por vírgula (10.0.0.2, 10.1.0.0/16, loopback).',
    );
  }
  return parts.join(',');
}

const MIN_SECRET_LENGTH = 32;

/** Reads and checks the settings once, at start. Nothing else reads the environment. */
export function loadSettings(env: Record<string, string | undefined>, cwd = process.cwd()): Settings {
  const raw: Record<string, string> = {};
  for (const key of Object.keys(EnvSchema.properties)) {
    const value = env[key]?.trim();
    if (value) raw[key] = value;
  }
  const withDefaults = Value.Default(EnvSchema, raw);
  if (!Value.Check(EnvSchema, withDefaults)) {
    const first = Value.Errors(EnvSchema, withDefaults).First();
    const key = (first?.path.slice(1) ?? '?') as keyof typeof allowed;
    const rule = allowed[key];
    throw new SettingsError(
      rule
        ? `Configuração inválida em ${key}: ${rule}, não "${raw[key]}".`
        : `Configuração inválida em ${key}: ${first?.message ?? ''}`,
    );
  }
  const values = withDefaults;

  const port = Number(values.PORT);
  if (port > 65535) throw new SettingsError(`Configuração inválida em PORT: ${PORT_RANGE}, não "${values.PORT}".`);

  for (const key of ['ORVI_JWT_SECRET', 'ORVI_AUTH_CODE_KEY'] as const) {
    const secret = values[key];
    if (secret !== undefined && secret.length < MIN_SECRET_LENGTH) {
      throw new SettingsError(`Configuração inválida em ${key}: use ao menos ${MIN_SECRET_LENGTH} caracteres.`);
    }
  }

  if (values.DATABASE_URL !== undefined && !/^postgres(ql)?:\/\//.test(values.DATABASE_URL)) {
    throw new SettingsError(
      'Configuração inválida em DATABASE_URL: esperado postgres://usuario:senha@host:porta/banco.',
    );
  }

  // Every server on one PostgreSQL must sign and check with the same keys, so none may make its own.
  if (values.DATABASE_URL !== undefined) {
    const missing = (['ORVI_JWT_SECRET', 'ORVI_AUTH_CODE_KEY'] as const).filter((key) => values[key] === undefined);
    if (missing.length > 0) {
      throw new SettingsError(
        `Com DATABASE_URL defina ${missing.join(' e ')} (ao menos ${MIN_SECRET_LENGTH} caracteres, os mesmos em ` +
          'todos os servidores deste banco). Um servidor que já gerou as chaves na pasta de dados as guarda nos ' +
          'arquivos jwt-secret e auth-code-key: use o conteúdo deles para manter as sessões e os códigos de autorização.',
      );
    }
  }

  return {
    port,
    host: values.HOST,
    dataDir: path.resolve(cwd, values.ORVI_DATA_DIR),
    databaseUrl: values.DATABASE_URL,
    demo: values.ORVI_DEMO === undefined ? values.DATABASE_URL === undefined : values.ORVI_DEMO === '1',
    jwtSecret: values.ORVI_JWT_SECRET,
    authCodeKey: values.ORVI_AUTH_CODE_KEY,
    webDir: values.ORVI_WEB_DIR
      ? path.resolve(cwd, values.ORVI_WEB_DIR)
      : path.join(repoRoot, 'terminal', 'dist', 'terminal', 'browser'),
    logLevel: values.ORVI_LOG_LEVEL,
    trustProxy: trustProxyOf(values.ORVI_TRUST_PROXY),
  };
}
