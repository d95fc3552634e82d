import { sql, type Expression, type SqlBool } from 'kysely';
import type { CheckInRow, Db } from '../db/database.js';
import type { CheckInView } from './schemas.js';

/** What a save writes; the search columns are kept by the database. */
export type CheckInValues = Pick<
  CheckInRow,
  'tab_id' | 'tab_code' | 'name' | 'email' | 'doc' | 'doc_type' | 'register' | 'phone' | 'birth_date' | 'image_base64'
>;

/** What a search looks for: the folded text, its digits, and the tab it may name. */
export interface CheckInQuery {
  text: string;
  digits: string;
  tabId: number | null;
}

// LIKE's own characters in a term stand for themselves.
const likeEscaped = (text: string) => text.replace(/[\\%_]/g, (c) => `\\${c}`);
const contains = (term: string | Expression<string>) => sql<string>`'%' || ${term} || '%'`;

function views(db: Db) {
  return db
    .selectFrom('check_ins as c')
    .innerJoin('tabs as t', 't.id', 'c.tab_id')
    .select([
      'c.id',
      'c.tab_id',
      'c.tab_code',
      'c.name',
      'c.email',
      'c.doc',
      'c.doc_type',
      'c.register',
      'c.phone',
      // A date column read as text: a JS Date would move the day with the time zone.
      sql<string | null>`to_char(c.birth_date, 'YYYY-MM-DD')`.as('birth_date'),
      'c.image_base64',
      'c.created_by_user_id',
      'c.updated_by_user_id',
      'c.created_at',
      'c.updated_at',
      't.table_id',
    ]);
}

function tabCondition(query: CheckInQuery): Expression<SqlBool> {
  const byCode = sql<SqlBool>`c.tab_code = ${query.text}`;
  return query.tabId === null ? byCode : sql<SqlBool>`(c.tab_id = ${query.tabId} or ${byCode})`;
}

function searchCondition(query: CheckInQuery): Expression<SqlBool> {
  const conditions: Expression<SqlBool>[] = [
    sql<SqlBool>`c.search_name like ${contains(sql<string>`search_fold(${likeEscaped(query.text)})`)}`,
    tabCondition(query),
  ];
  if (query.digits.length >= 3) conditions.push(sql<SqlBool>`c.search_digits like ${contains(query.digits)}`);
  return sql<SqlBool>`(${sql.join(conditions, sql` or `)})`;
}

/**
 * Check-ins whose name holds the text (without regard to case or accents), whose document, RG or
 * phone holds its digits, or whose tab it names (by number or by code). The tab's own check-in
 * comes first, then by name. One page of at most `limit` records, with the count of every match.
 */
export async function searchCheckIns(
  db: Db,
  query: CheckInQuery,
  limit: number,
): Promise<{ rows: CheckInView[]; total: number }> {
  const found = await views(db)
    .select((eb) => eb.fn.countAll<number>().over().as('matches'))
    .where(searchCondition(query))
    .orderBy(sql`${tabCondition(query)}`, 'desc')
    .orderBy('c.search_name')
    .orderBy('c.id', 'desc')
    .limit(limit)
    .execute();
  return { rows: found.map(({ matches: _, ...row }) => row), total: Number(found[0]?.matches ?? 0) };
}

export async function checkInOfTab(db: Db, tabId: number): Promise<CheckInView | undefined> {
  return views(db).where('c.tab_id', '=', tabId).executeTakeFirst();
}

/** The check-in's row, locked for the rest of the transaction. */
export async function lockCheckIn(db: Db, id: number): Promise<{ id: number; tab_id: number } | undefined> {
  return db.selectFrom('check_ins').select(['id', 'tab_id']).where('id', '=', id).forUpdate().executeTakeFirst();
}

/** Removes the tab's check-in unless it is the one given. */
export async function removeCheckInOfTab(db: Db, tabId: number, keepId: number | null): Promise<void> {
  let query = db.deleteFrom('check_ins').where('tab_id', '=', tabId);
  if (keepId !== null) query = query.where('id', '<>', keepId);
  await query.execute();
}

export async function insertCheckIn(db: Db, values: CheckInValues, userId: number): Promise<number> {
  const row = await db
    .insertInto('check_ins')
    .values({ ...values, created_by_user_id: userId, updated_by_user_id: userId })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export async function updateCheckIn(db: Db, id: number, values: CheckInValues, userId: number): Promise<void> {
  await db
    .updateTable('check_ins')
    .set({ ...values, updated_by_user_id: userId, updated_at: new Date() })
    .where('id', '=', id)
    .execute();
}

export async function findCheckIn(db: Db, id: number): Promise<CheckInView | undefined> {
  return views(db).where('c.id', '=', id).executeTakeFirst();
}
