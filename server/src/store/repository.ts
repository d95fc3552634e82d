import type { Db, MasterRow, ServerSettingsRow } from '../db/database.js';

export function getMaster(db: Db): Promise<MasterRow | undefined> {
  return db.selectFrom('master').selectAll().where('id', '=', 1).executeTakeFirst();
}

/** One UPDATE: the row lock it takes makes concurrent saves apply one after the other. */
export function setKelvoToken(db: Db, token: string | null): Promise<MasterRow | undefined> {
  return db.updateTable('master').set({ token_kelvo: token }).where('id', '=', 1).returningAll().executeTakeFirst();
}

export function getServerSettings(db: Db): Promise<ServerSettingsRow | undefined> {
  return db.selectFrom('server_settings').selectAll().where('id', '=', 1).executeTakeFirst();
}
