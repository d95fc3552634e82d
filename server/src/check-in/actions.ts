import type { Kysely } from 'kysely';
import type { AuthUser } from '../auth/session.js';
import type { Database, Db } from '../db/database.js';
import { AppError } from '../errors.js';
import { lockTab, readTabCode } from '../tabs/actions.js';
import { tabMessages } from '../tabs/messages.js';
import type { TabInfo } from '../tabs/schemas.js';
import {
  checkInOfTab,
  findCheckIn,
  insertCheckIn,
  lockCheckIn,
  removeCheckInOfTab,
  searchCheckIns,
  updateCheckIn,
  type CheckInValues,
} from './repository.js';
import { toTabInfo, type CheckInBody } from './schemas.js';

export const checkInMessages = {
  shortSearch: 'Informe ao menos 3 caracteres para consultar.',
  badBirthDate: 'Data de nascimento inválida.',
  badPhoto: 'A foto deve ser uma imagem JPEG ou PNG.',
} as const;

/** The most records one search answers. */
export const SEARCH_LIMIT = 50;
export const MIN_SEARCH_LENGTH = 3;
const MAX_TAB = 2_147_483_647;

/** Check-ins matching a name, a document, RG or phone number, or a tab (its number or its code). */
export async function findCheckIns(db: Db, text: string): Promise<{ items: TabInfo[]; total: number }> {
  const term = text.trim();
  if ([...term].length < MIN_SEARCH_LENGTH) throw new AppError(400, checkInMessages.shortSearch);
  const digits = term.replace(/\D/g, '');
  const tabNumber = /^\d+$/.test(term) ? Number(term) : NaN;
  const tabId = tabNumber >= 1 && tabNumber <= MAX_TAB ? tabNumber : null;
  const { rows, total } = await searchCheckIns(db, { text: term, digits, tabId }, SEARCH_LIMIT);
  return { items: rows.map(toTabInfo), total };
}

/** The check-in on a tab, or null. */
export async function tabCheckIn(db: Db, tabId: number): Promise<TabInfo | null> {
  const row = await checkInOfTab(db, tabId);
  return row ? toTabInfo(row) : null;
}

/**
 * Saves a check-in on the tab that its code names, once the code verifies and the tab exists.
 * A tab holds one check-in: saving replaces the one it had. A record sent back with its id is
 * that person checked in again, moved to this tab.
 */
export async function saveCheckIn(db: Kysely<Database>, body: CheckInBody, user: AuthUser): Promise<TabInfo> {
  const code = body.tabId.trim();
  const { id: tabId } = await readTabCode(db, code);
  const values: CheckInValues = {
    tab_id: tabId,
    tab_code: code,
    name: typed(body.name),
    email: typed(body.email),
    doc: typed(body.doc),
    doc_type: typed(body.docType) ?? 'CPF',
    register: typed(body.register),
    phone: typed(body.phone),
    birth_date: birthDate(body.birthDate),
    image_base64: photo(body.imageBase64),
  };
  try {
    return await db.transaction().execute(async (trx) => {
      if (!(await lockTab(trx, tabId))) throw new AppError(404, tabMessages.tabNotFound);
      const known = body.id ? await lockCheckIn(trx, body.id) : undefined;
      await removeCheckInOfTab(trx, tabId, known?.id ?? null);
      let id: number;
      if (known) {
        id = known.id;
        await updateCheckIn(trx, id, values, user.id);
      } else {
        id = await insertCheckIn(trx, values, user.id);
      }
      return toTabInfo((await findCheckIn(trx, id))!);
    });
  } catch (error) {
    throw withoutPersonalData(error);
  }
}

/** A typed text as kept: without surrounding spaces, null when nothing is left. */
function typed(text: string | null | undefined): string | null {
  const trimmed = text?.trim() ?? '';
  return trimmed === '' ? null : trimmed;
}

/** A real calendar day from 1900 on, not in the future (a day of margin for the time zones). */
function birthDate(text: string | null | undefined): string | null {
  if (!text) return null;
  const [year, month, day] = text.split('-').map(Number) as [number, number, number];
  const date = new Date(Date.UTC(year, month - 1, day));
  const real = date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
  if (!real || year < 1900 || date.getTime() > Date.now() + 86_400_000) {
    throw new AppError(400, checkInMessages.badBirthDate);
  }
  return text;
}

const SIGNATURES: Record<string, number[]> = {
  'image/jpeg': [0xff, 0xd8, 0xff],
  'image/png': [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a],
};

/** A data address whose bytes are the image its type says. */
function photo(address: string | null | undefined): string | null {
  if (!address) return null;
  const comma = address.indexOf(',');
  const type = address.slice('data:'.length, address.indexOf(';'));
  const signature = SIGNATURES[type];
  const head = Buffer.from(address.slice(comma + 1, comma + 1 + 16), 'base64');
  if (!signature || !signature.every((byte, i) => head[i] === byte)) throw new AppError(400, checkInMessages.badPhoto);
  return address;
}

/**
 * A database failure's details may quote the row (a guest's name, document or birth date): only
 * its code goes on to the error log.
 */
function withoutPersonalData(error: unknown): unknown {
  if (error instanceof AppError) return error;
  const code = (error as { code?: unknown } | null)?.code;
  return new Error(`check-in not saved (database code ${typeof code === 'string' ? code : 'unknown'})`);
}
