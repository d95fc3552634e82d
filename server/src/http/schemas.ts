import { Type, type Static, type StringOptions, type TSchema } from '@sinclair/typebox';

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

export const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);

export const ItemResponse = <T extends TSchema>(item: T) => Type.Object({ item });

export const ListResponse = <T extends TSchema>(item: T) =>
  Type.Object({ items: Type.Array(item), itemsTotal: Type.Integer() });

// The building blocks of every request schema: what arrives from outside is checked here, before
// any of it reaches a query, so a value the database would refuse answers 400, never 500.

/** No control characters (the database refuses NUL; none belongs in a name, a code or a note). */
export const CONTROL_FREE = '^[^\\u0000-\\u001F\\u007F-\\u009F]*$';

/** Text from outside, as any name, code, note or address is. */
export const SafeText = (options: Omit<StringOptions, 'pattern'> = {}) =>
  Type.String({ ...options, pattern: CONTROL_FREE });

/** The largest value of an integer column. */
export const INT4_MAX = 2_147_483_647;

/** An id as kept in an integer column; 0 is a row of its own where it stands for "none" (table 0). */
export const RowId = Type.Integer({ minimum: 0, maximum: INT4_MAX });

/** An id of a row that a generated key numbers from 1. */
export const SerialId = Type.Integer({ minimum: 1, maximum: INT4_MAX });

/** Optional paging of a list: "?offset=0&&limit=10". */
export const PageQuery = Type.Object({
  offset: Type.Optional(Type.Integer({ minimum: 0, maximum: INT4_MAX, default: 0 })),
  limit: Type.Optional(Type.Integer({ minimum: 1, maximum: 500 })),
});

export type Page = Static<typeof PageQuery>;

/** One page of a list and the count of the whole list. */
export interface Paged<T> {
  rows: T[];
  total: number;
}
