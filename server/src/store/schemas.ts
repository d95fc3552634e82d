import { Type, type Static } from '@sinclair/typebox';
import type { MasterRow, ServerSettingsRow } from '../db/database.js';
import { Nullable, SafeText } from '../http/schemas.js';

export const Master = Type.Object({
  tabDigits: Type.Integer(),
  tabType: Type.String(),
  tabStartWithLetter: Type.String(),
  tabsInterval: Type.String(),
  tokenKelvo: Nullable(Type.String()),
});
export type Master = Static<typeof Master>;

export const KelvoTokenInput = Type.Object({
  tokenKelvo: Nullable(SafeText({ maxLength: 4096 })),
});

export const ServerSettings = Type.Object({ startTable: Type.Integer(), endTable: Type.Integer() });
export type ServerSettings = Static<typeof ServerSettings>;

const MASK = '****';
const SHOWN = 4;

/**
 * The Kelvo token is a secret the server keeps whole: a terminal only ever sees its last four
 * characters, enough to tell which token is registered. A short token shows none of them.
 */
export function maskToken(token: string | null): string | null {
  if (token === null) return null;
  return token.length >= SHOWN * 2 ? MASK + token.slice(-SHOWN) : MASK;
}

export function toMaster(row: MasterRow): Master {
  return {
    tabDigits: row.tab_digits,
    tabType: row.tab_type,
    tabStartWithLetter: row.tab_start_with_letter,
    tabsInterval: row.tabs_interval,
    tokenKelvo: maskToken(row.token_kelvo),
  };
}

export const toServerSettings = (row: ServerSettingsRow): ServerSettings => ({
  startTable: row.start_table,
  endTable: row.end_table,
});
