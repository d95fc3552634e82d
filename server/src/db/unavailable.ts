// What a query meets when PostgreSQL is away: restarting, failing over, a pooler restarting, the
// network gone. Such a failure says nothing about the request, which may be tried again.

// Connection exceptions (class 08), and the server shutting down or not yet taking connections.
const SQLSTATES = /^(08|57P0[1-3]$|53300$)/;

const SOCKET_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'EPIPE',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
]);

// node-postgres's own errors for a connection lost or never made.
const CLIENT_MESSAGES = [
  'Connection terminated',
  'Client has encountered a connection error and is not queryable',
  'timeout exceeded when trying to connect',
];

function isLostConnection(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  const code = (error as { code?: unknown }).code;
  if (typeof code === 'string' && (SQLSTATES.test(code) || SOCKET_CODES.has(code))) return true;
  return CLIENT_MESSAGES.some((message) => error.message.startsWith(message));
}

/** Whether the error, or one it was caused by, is the database being out of reach. */
export function isDatabaseUnavailable(error: unknown): boolean {
  for (let seen = 0, at = error; at !== undefined && seen < 5; seen++, at = (at as { cause?: unknown }).cause) {
    if (isLostConnection(at)) return true;
    if (at instanceof AggregateError && at.errors.some(isLostConnection)) return true;
    if (!(at instanceof Error)) return false;
  }
  return false;
}
