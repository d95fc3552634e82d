import fs from 'node:fs';
import path from 'node:path';
import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type http from 'node:http';
import Fastify, { type FastifyHttpOptions, type FastifyInstance, type FastifyReply } from 'fastify';
import type { Kysely } from 'kysely';
import pino from 'pino';
import authPlugin from './auth/plugin.js';
import { tabCheckIn } from './check-in/actions.js';
import checkInRoutes from './check-in/routes.js';
import counterRoutes from './counter/routes.js';
import { loadOrCreateSecret } from './data-folder.js';
import type { Database } from './db/database.js';
import databasePlugin from './db/plugin.js';
import deviceRoutes from './devices/routes.js';
import { installErrorHandling, messages } from './errors.js';
import { createLocalEmitter, type FiscalEmitter } from './fiscal/emitter.js';
import fiscalRoutes from './fiscal/routes.js';
import healthRoutes from './health/routes.js';
import { idempotencyPurge } from './http/idempotency-keys.js';
import { requestForLog } from './http/log-redaction.js';
import { parseQueryString } from './http/querystring.js';
import { pixProof } from './pix/actions.js';
import type { PixRelay } from './pix/relay.js';
import pixRoutes from './pix/routes.js';
import { createLocalPixRelay } from './pix/stand-in.js';
import { validatorCompiler } from './http/validation.js';
import { createPrinter, type Printer } from './print/printer.js';
import printRoutes from './print/routes.js';
import productRoutes from './products/routes.js';
import type { Settings } from './settings.js';
import storeRoutes from './store/routes.js';
import tableRoutes from './tables/routes.js';
import tabRoutes from './tabs/routes.js';
import { findActiveUser } from './users/repository.js';
import userRoutes from './users/routes.js';

export interface AppDeps {
  /** An already migrated database owned by the caller. */
  db?: Kysely<Database>;
  /** Where bills and coupons are printed (by default the printers' addresses, or the log for one without). */
  printer?: Printer;
  /** Where fiscal documents are emitted and printed (a local stand-in by default). */
  fiscal?: FiscalEmitter;
  /** The PIX provider's relay (a local stand-in on the database by default). */
  pix?: PixRelay;
  /** Where log lines go (stdout by default). */
  logStream?: NodeJS.WritableStream;
}

const BODY_LIMIT = 1024 * 1024;

// Credentials and session tokens never reach the log.
const redact = {
  paths: [
    'req.headers.authorization',
    'req.headers["x-authorization"]',
    'headers.authorization',
    'headers["x-authorization"]',
    'password',
    '*.password',
    'body.password',
    'req.body.password',
  ],
  censor: '[redacted]',
};

const HASHED_BUNDLE = /^(?:main|chunk|polyfills|styles)-[A-Z0-9]{8}\.(?:js|css)(?:\.br|\.gz)?$/;

// Log lines reach stdout in batches of a few kilobytes, and at least every 200 ms: a write to the
// output per line would cost more than many a request. Each write takes all that is buffered (up
// to 1 MiB), not 16 kB: one write goes out per turn of a busy server, and at thousands of
// requests a second 16 kB a turn fell behind the lines, which then piled up in memory. What is
// still buffered is written at exit.
const batchedStdout = () =>
  pino.destination({ dest: 1, sync: false, minLength: 4096, maxWrite: 1024 * 1024, periodicFlush: 200 });

const isApiPath = (url: string) => url === '/api' || url.startsWith('/api/') || url.startsWith('/api?');

async function apiRoutes(api: FastifyInstance, options: { demo: boolean }) {
  api.addHook('onRequest', api.authenticate);
  await api.register(userRoutes);
  await api.register(deviceRoutes);
  await api.register(printRoutes);
  await api.register(storeRoutes);
  await api.register(tabRoutes, { checkInOf: tabCheckIn });
  await api.register(tableRoutes);
  await api.register(productRoutes);
  await api.register(checkInRoutes);
  await api.register(counterRoutes, { pixProof: pixProof(api.db, api.pixRelay) });
  await api.register(fiscalRoutes);
  // Only a demo store gets the stand-in's page, where anyone signed in could mark a charge paid.
  await api.register(pixRoutes, { standInPage: options.demo });
}

declare module 'fastify' {
  interface FastifyInstance {
    printer: Printer;
    fiscal: FiscalEmitter;
    pixRelay: PixRelay;
  }
}

function trustProxy(settings: Settings): Pick<FastifyHttpOptions<http.Server>, 'trustProxy'> {
  return settings.trustProxy === undefined ? {} : { trustProxy: settings.trustProxy };
}

export async function buildApp(settings: Settings, deps: AppDeps = {}): Promise<FastifyInstance> {
  const stdout = deps.logStream ? undefined : batchedStdout();
  const app = Fastify({
    logger: {
      level: settings.logLevel,
      redact,
      serializers: { req: requestForLog },
      stream: deps.logStream ?? stdout,
    },
    bodyLimit: BODY_LIMIT,
    // A request must arrive whole within 30 s and no connection may stay silent for longer than a
    // minute; an idle keep-alive connection is closed after 30 s. On close the idle connections
    // are dropped at once and the requests in flight finish.
    requestTimeout: 30_000,
    connectionTimeout: 60_000,
    keepAliveTimeout: 30_000,
    forceCloseConnections: 'idle',
    // Opening the embedded store and running its migrations can take well over Fastify's default
    // 10 s on a slow or busy machine; a start that slow is still a start.
    pluginTimeout: 120_000,
    // Behind a load balancer, the client's address is the one it forwards (limits count per address).
    ...trustProxy(settings),
    routerOptions: { querystringParser: parseQueryString },
    // Malformed percent-escapes in the path never reach a route.
    frameworkErrors(error, _request, reply) {
      const status = error.statusCode && error.statusCode < 500 ? error.statusCode : 400;
      void (reply as unknown as FastifyReply).code(status).send({ message: messages.badUrl });
    },
  }).withTypeProvider<TypeBoxTypeProvider>();
  if (stdout) app.addHook('onClose', async () => stdout.flushSync());
  app.setValidatorCompiler(validatorCompiler);
  installErrorHandling(app);

  const jwtSecret = settings.jwtSecret ?? loadOrCreateSecret(settings.dataDir, 'jwt-secret');
  const authCodeKey = settings.authCodeKey ?? loadOrCreateSecret(settings.dataDir, 'auth-code-key');

  // The Android app and the development server call the API from other origins; tokens travel
  // in headers, never in cookies, so any origin may call.
  await app.register(cors, {
    origin: '*',
    methods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'x-authorization', 'Content-Type', 'Idempotency-Key'],
    maxAge: 600,
  });

  const webIndex = path.join(settings.webDir, 'index.html');
  const serveWeb = fs.existsSync(webIndex);
  if (serveWeb) {
    await app.register(fastifyStatic, {
      root: settings.webDir,
      prefix: '/',
      wildcard: true,
      index: ['index.html'],
      // The build writes .br and .gz copies beside its text files.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (res, file) => {
        // A hashed bundle never changes under its name; everything else is checked again.
        const hashed = HASHED_BUNDLE.test(path.basename(file));
        res.setHeader('cache-control', hashed ? 'public, max-age=31536000, immutable' : 'public, max-age=0');
      },
    });
  }

  await app.register(databasePlugin, {
    databaseUrl: settings.databaseUrl,
    dataDir: settings.dataDir,
    authCodeKey,
    demo: settings.demo,
    db: deps.db,
  });
  await app.register(authPlugin, {
    jwtSecret,
    authCodeKey,
    findActiveUser: (id) => findActiveUser(app.db, id),
  });
  app.decorate('printer', deps.printer ?? createPrinter(app.log));
  app.decorate('fiscal', deps.fiscal ?? createLocalEmitter(app.log));
  app.decorate('pixRelay', deps.pix ?? createLocalPixRelay(app.db, app.log));
  await app.register(idempotencyPurge);
  // Only the routes that ask for it (sign-in) are limited.
  await app.register(rateLimit, { global: false });
  // Outside the API's session hook: a balancer holds no token.
  await app.register(healthRoutes, { prefix: '/api' });
  await app.register(apiRoutes, { prefix: '/api', demo: settings.demo });

  app.setNotFoundHandler((request, reply) => {
    const url = request.raw.url ?? request.url;
    // The terminal is a single-page app: an address it routes itself answers its index page.
    if (serveWeb && (request.method === 'GET' || request.method === 'HEAD') && !isApiPath(url)) {
      return reply.type('text/html; charset=utf-8').sendFile('index.html');
    }
    return reply.code(404).send({ message: messages.notFound });
  });

  if (!serveWeb) app.log.info({ webDir: settings.webDir }, 'terminal build not found; serving the API only');
  return app;
}
