import type { Db, DeviceRow } from '../db/database.js';

export type DeviceValues = Omit<DeviceRow, 'created_at' | 'updated_at'>;

export function findDevice(db: Db, id: string): Promise<DeviceRow | undefined> {
  return db.selectFrom('devices').selectAll().where('id', '=', id).executeTakeFirst();
}

/** Insert or replace in one statement, so two terminals saving at once cannot interleave. */
export function upsertDevice(db: Db, values: DeviceValues): Promise<DeviceRow> {
  const { id, ...rest } = values;
  return db
    .insertInto('devices')
    .values(values)
    .onConflict((c) => c.column('id').doUpdateSet({ ...rest, updated_at: new Date() }))
    .returningAll()
    .executeTakeFirstOrThrow();
}
