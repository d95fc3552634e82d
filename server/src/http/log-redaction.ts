import type { FastifyRequest } from 'fastify';

const REDACTED = '[redacted]';

// Query parameters whose values are credentials, whatever their case ("access_token", "Authorization").
const SECRET_NAME = /token|auth|passw|senha|secret|key|jwt|signature/i;
// Paths whose rest is a guest's name, document or phone typed into a search: never logged.
const PRIVATE_PATHS = ['/api/tab-info/'];
// Three base64url parts joined by dots: a JSON Web Token, wherever it stands.
const JWT = /[A-Za-z0-9_-]{8,}\.[A-Za-z0-9_-]{8,}\.[A-Za-z0-9_-]{8,}/g;

function decoded(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/**
 * The address as logged: the private part of a search path, credentials in the query and tokens
 * anywhere replaced; the rest as sent.
 */
export function redactUrl(url: string): string {
  for (const prefix of PRIVATE_PATHS) {
    if (url.startsWith(prefix) && url.length > prefix.length) return `${prefix}${REDACTED}`;
  }
  const at = url.indexOf('?');
  const path = (at === -1 ? url : url.slice(0, at)).replace(JWT, REDACTED);
  if (at === -1) return path;
  const query = url
    .slice(at + 1)
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=');
      if (eq === -1) return pair.replace(JWT, REDACTED);
      const name = pair.slice(0, eq);
      return SECRET_NAME.test(decoded(name)) ? `${name}=${REDACTED}` : pair.replace(JWT, REDACTED);
    })
    .join('&');
  return `${path}?${query}`;
}

/** Fastify's request serializer, with the address redacted. */
export function requestForLog(request: FastifyRequest) {
  return {
    method: request.method,
    url: redactUrl(request.url),
    host: request.host,
    remoteAddress: request.ip,
    remotePort: request.socket?.remotePort,
  };
}
