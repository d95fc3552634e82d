import { Type, type Static, type TSchema } from '@sinclair/typebox';

export const ErrorBody = Type.Object({ message: Type.String() });

/** The error answers every route may give, besides its own. */
export const errorResponses = {
  400: ErrorBody,
  401: ErrorBody,
  403: ErrorBody,
  404: ErrorBody,
  409: ErrorBody,
  413: ErrorBody,
  415: ErrorBody,
  422: ErrorBody,
  429: ErrorBody,
  500: ErrorBody,
} as const;

/** Text without control characters (tabs and line breaks included). */
export const PlainText = (options: { maxLength: number; minLength?: number }) =>
  Type.String({ ...options, pattern: '^[^\\u0000-\\u001f\\u007f]*$' });

export const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);

export const ItemResponse = <T extends TSchema>(item: T) => Type.Object({ item });

export const ListResponse = <T extends TSchema>(item: T) =>
  Type.Object({ items: Type.Array(item), itemsTotal: Type.Integer() });

/** Optional paging of a list: "?offset=0&&limit=10". */
export const PageQuery = Type.Object({
  offset: Type.Optional(Type.Integer({ minimum: 0, default: 0 })),
  limit: Type.Optional(Type.Integer({ minimum: 1, maximum: 500 })),
});

export type Page = Static<typeof PageQuery>;

/** One page of a list and the count of the whole list. */
export interface Paged<T> {
  rows: T[];
  total: number;
}
