import { Type, type Static } from '@sinclair/typebox';
import type { MasterRow, PrinterRow, ServerSettingsRow, TerminalRow } from '../db/database.js';
import { Nullable } from './common.js';

export const Terminal = Type.Object({ id: Type.Integer(), name: Type.String() });
export const Printer = Type.Object({ id: Type.Integer(), name: Type.String(), place: Type.String() });

export const Master = Type.Object({
  tabDigits: Type.Integer(),
  tabType: Type.String(),
  tabStartWithLetter: Type.String(),
  tabsInterval: Type.String(),
  tokenKelvo: Nullable(Type.String()),
});
export type Master = Static<typeof Master>;

export const KelvoTokenInput = Type.Object({
  tokenKelvo: Nullable(Type.String({ maxLength: 4096 })),
});

export const ServerSettings = Type.Object({ startTable: Type.Integer(), endTable: Type.Integer() });

export const toTerminal = (row: TerminalRow) => ({ id: row.id, name: row.name });
export const toPrinter = (row: PrinterRow) => ({ id: row.id, name: row.name, place: row.place });

export function toMaster(row: MasterRow): Master {
  return {
    tabDigits: row.tab_digits,
    tabType: row.tab_type,
    tabStartWithLetter: row.tab_start_with_letter,
    tabsInterval: row.tabs_interval,
    tokenKelvo: row.token_kelvo,
  };
}

export const toServerSettings = (row: ServerSettingsRow) => ({ startTable: row.start_table, endTable: row.end_table });
