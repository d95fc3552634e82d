import type { ColumnType, Generated, Insertable, Kysely, Selectable, Transaction } from 'kysely';

// Table types of the store. Conventions for every table here and in later migrations:
// - money is kept in integer cents (integer/bigint columns named *_cents), never floats;
// - timestamps are timestamptz;
// - rows are mapped to wire records in src/schemas/*, in one place per record.

type CreatedAt = ColumnType<Date, never, never>;
type UpdatedAt = ColumnType<Date, never, Date>;

export interface UsersTable {
  id: Generated<number>;
  /** The operator number typed at sign-in. */
  code: string;
  name: string;
  email: string;
  phone: string;
  picture: string | null;
  access: number;
  /** scrypt$N$r$p$salt$hash */
  password_hash: string;
  /** HMAC-SHA256 of the six-digit supervisor code under the server's key. */
  auth_code_hash: string | null;
  charge_pizza_by_higher: boolean;
  active: boolean;
  created_at: CreatedAt;
}

export interface PermissionsTable {
  id: number;
  name: string;
}

export interface UserPermissionsTable {
  user_id: number;
  permission_id: number;
}

export interface TerminalsTable {
  id: Generated<number>;
  name: string;
}

export interface PrintersTable {
  id: Generated<number>;
  name: string;
  place: string;
}

export interface DevicesTable {
  /** Eight upper-case hex digits. */
  id: string;
  name: string;
  active: boolean;
  allow_table_mode: boolean;
  allow_checkout_mode: boolean;
  pos_id: number;
  allow_service: boolean;
  tab_scanner_required: boolean;
  allow_scanner_cod_bar: boolean;
  print_id: number | null;
  terminal_id: number | null;
  url_api_fiscal: string | null;
  created_at: CreatedAt;
  updated_at: UpdatedAt;
}

/** Single row, id 1. */
export interface MasterTable {
  id: number;
  tab_digits: number;
  tab_type: string;
  tab_start_with_letter: string;
  tabs_interval: string;
  token_kelvo: string | null;
}

/** Single row, id 1. */
export interface ServerSettingsTable {
  id: number;
  start_table: number;
  end_table: number;
}

export interface Database {
  users: UsersTable;
  permissions: PermissionsTable;
  user_permissions: UserPermissionsTable;
  terminals: TerminalsTable;
  printers: PrintersTable;
  devices: DevicesTable;
  master: MasterTable;
  server_settings: ServerSettingsTable;
}

/** The database handle or an open transaction: repositories accept either. */
export type Db = Kysely<Database> | Transaction<Database>;

export type UserRow = Selectable<UsersTable>;
export type NewUser = Insertable<UsersTable>;
export type DeviceRow = Selectable<DevicesTable>;
export type MasterRow = Selectable<MasterTable>;
export type ServerSettingsRow = Selectable<ServerSettingsTable>;
export type TerminalRow = Selectable<TerminalsTable>;
export type PrinterRow = Selectable<PrintersTable>;
