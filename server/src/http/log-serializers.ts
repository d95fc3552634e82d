import type { FastifyRequest } from 'fastify';

// Paths whose rest is a guest's name, document or phone typed into a search: never logged.
const PRIVATE_PATHS = ['/api/tab-info/'];

/** The address as logged: the private part of a search path is replaced. */
export function loggedUrl(url: string): string {
  for (const prefix of PRIVATE_PATHS) {
    if (url.startsWith(prefix) && url.length > prefix.length) return `${prefix}[redacted]`;
  }
  return url;
}

/** Fastify's request serializer, with the address as logged. */
export function serializeRequest(request: FastifyRequest) {
  return {
    method: request.method,
    url: loggedUrl(request.url),
    version: String(request.headers?.['accept-version'] ?? '') || undefined,
    host: request.host,
    remoteAddress: request.ip,
    remotePort: request.socket?.remotePort,
  };
}
