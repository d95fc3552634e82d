import { Ajv, type Options } from 'ajv';
import type { FastifySchemaCompiler } from 'fastify';

// Bodies are whole records from the terminal: unknown fields are dropped and types are
// never coerced (coercion inside a union would turn null into "" or 0).
const bodyAjv = new Ajv({
  coerceTypes: false,
  removeAdditional: 'all',
  useDefaults: true,
  allErrors: false,
  strict: false,
} satisfies Options);

// Params and query arrive as text, so they are coerced as usual.
const textAjv = new Ajv({
  coerceTypes: 'array',
  removeAdditional: true,
  useDefaults: true,
  allErrors: false,
  strict: false,
} satisfies Options);

export const validatorCompiler: FastifySchemaCompiler<unknown> = ({ schema, httpPart }) =>
  (httpPart === 'body' ? bodyAjv : textAjv).compile(schema as object);
