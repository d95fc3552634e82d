import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { isDatabaseUnavailable } from './db/unavailable.js';
import { CONTROL_FREE } from './http/schemas.js';

/** An expected failure: its status and Portuguese message go to the client as they are. */
export class AppError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    /** Headers of the answer, as Retry-After. */
    readonly headers: Record<string, string> = {},
    /** What failed underneath, logged with an answer of 500 and above. */
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'AppError';
  }
}

export const messages = {
  notFound: 'Recurso não encontrado.',
  internal: 'Erro interno do servidor.',
  invalidJson: 'JSON inválido.',
  bodyTooLarge: 'Requisição muito grande.',
  unsupportedMediaType: 'Tipo de conteúdo não suportado.',
  badUrl: 'Endereço inválido.',
  sessionInvalid: 'Sessão inválida ou expirada. Entre novamente.',
  sessionMissing: 'Sessão não informada. Entre novamente.',
  forbidden: 'Você não tem permissão para realizar esta operação.',
  databaseUnavailable: 'Banco de dados indisponível no momento. Tente novamente em instantes.',
} as const;

interface AjvLikeError {
  instancePath?: string;
  keyword: string;
  params?: Record<string, unknown>;
}

/**
 * JSON Schema type names as the user reads them; a type not listed is shown under its own name.
 */
const typeNames: Record<string, string> = {
  string: 'texto',
  integer: 'número inteiro',
  number: 'número',
  boolean: 'verdadeiro ou falso',
  object: 'objeto',
  array: 'lista',
  null: 'nulo',
};

const partNames: Record<string, string> = {
  body: 'corpo',
  querystring: 'parâmetros da consulta',
  params: 'endereço',
  headers: 'cabeçalhos',
};

/** Turns the first schema failure into a sentence the user can act on. */
export function describeValidation(errors: AjvLikeError[], context: string | undefined): string {
  // For a union, Ajv lists the failures of the branches before the anyOf itself. With terminalId
  // 'abc' the first entry complains about one branch only, so the anyOf entry is preferred and
  // gives "campo 'terminalId' tem valor inválido".
  const error = errors.find((e) => e.keyword === 'anyOf') ?? errors[0];
  const part = partNames[context ?? ''] ?? 'requisição';
  if (!error) return `Requisição inválida: ${part} inválido.`;
  const params = error.params ?? {};
  // '/lines/0/name' becomes 'lines.0.name'. An empty path means the whole part failed, and the
  // sentence then names that part, such as 'corpo'.
  const pointer = (error.instancePath ?? '').split('/').filter(Boolean).join('.');
  const field = (name: string) => (name ? `campo '${name}'` : part);
  const at = field(pointer);
  let detail: string;
  switch (error.keyword) {
    case 'required':
      // A missing property is reported at its parent, so its name is appended: '/lines/0' with
      // 'name' missing reads 'lines.0.name'.
      detail = `${field([pointer, String(params['missingProperty'])].filter(Boolean).join('.'))} é obrigatório`;
      break;
    case 'type': {
      // The type may be a list; String joins it with commas, so integer and null read 'número
      // inteiro ou nulo'.
      const type = String(params['type']);
      detail = `${at} deve ser ${type
        .split(',')
        .map((t) => typeNames[t] ?? t)
        .join(' ou ')}`;
      break;
    }
    case 'minimum':
      detail = `${at} deve ser no mínimo ${String(params['limit'])}`;
      break;
    case 'exclusiveMinimum':
      detail = `${at} deve ser maior que ${String(params['limit'])}`;
      break;
    case 'maximum':
    case 'exclusiveMaximum':
      detail = `${at} deve ser no máximo ${String(params['limit'])}`;
      break;
    case 'minLength':
      detail = `${at} deve ter ao menos ${String(params['limit'])} caractere(s)`;
      break;
    case 'maxLength':
      detail = `${at} deve ter no máximo ${String(params['limit'])} caracteres`;
      break;
    // The failing pattern is compared as text, so a field gets the control character message only
    // if its schema uses the CONTROL_FREE constant itself.
    case 'pattern':
      detail =
        params['pattern'] === CONTROL_FREE
          ? `${at} não pode ter caracteres de controle`
          : `${at} está em formato inválido`;
      break;
    case 'format':
      detail = `${at} está em formato inválido`;
      break;
    default:
      detail = `${at} tem valor inválido`;
  }
  return `Requisição inválida: ${detail}.`;
}

function send(reply: FastifyReply, status: number, message: string) {
  return reply.code(status).type('application/json; charset=utf-8').send({ message });
}

/** One error handler for the whole app: 4xx keep a Portuguese message, 5xx are logged and answered generically. */
export function installErrorHandling(app: FastifyInstance) {
  app.setErrorHandler((error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    // The request may be sent again: PostgreSQL rolls back a transaction cut off, and the
    // Idempotency-Key of a post answers the repeat of one whose commit got through. An AppError is
    // already the answer: a printer or the PIX relay out of reach is not the database.
    if (!(error instanceof AppError) && isDatabaseUnavailable(error)) {
      request.log.warn({ err: error, req: request }, 'database unavailable');
      return send(reply, 503, messages.databaseUnavailable);
    }
    if (error instanceof AppError) {
      if (error.statusCode >= 500) request.log.error({ err: error.cause ?? error, req: request }, error.message);
      return send(reply.headers(error.headers), error.statusCode, error.message);
    }
    if (error.validation) {
      return send(reply, 400, describeValidation(error.validation, error.validationContext));
    }
    switch (error.code) {
      case 'FST_ERR_CTP_INVALID_JSON_BODY':
      case 'FST_ERR_CTP_EMPTY_JSON_BODY':
        return send(reply, 400, messages.invalidJson);
      case 'FST_ERR_CTP_BODY_TOO_LARGE':
        return send(reply, 413, messages.bodyTooLarge);
      case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
        return send(reply, 415, messages.unsupportedMediaType);
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) return send(reply, status, error.message);
    request.log.error({ err: error, req: request }, 'request failed');
    return send(reply, 500, messages.internal);
  });
}
