import type { ColumnType, Generated, Insertable, Kysely, Selectable, Transaction } from 'kysely';

// Table types of the store. Conventions for every table here and in later migrations:
// - money is kept in integer cents (integer/bigint columns named *_cents), never floats;
// - timestamps are timestamptz;
// - rows are mapped to wire records in each feature's schemas.ts, in one place per record.

type CreatedAt = ColumnType<Date, never, never>;
type UpdatedAt = ColumnType<Date, never, Date>;
/** A column an insert may leave out: the table's default (often null) fills it. */
type Defaulted<T> = ColumnType<T, T | undefined, T>;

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
  /** A network printer's "host" or "host:port" (9100 when left out); none: the bill goes to the log. */
  address: Defaulted<string | null>;
  /** Paper width: 58 (32 columns) or 80 (48 columns). */
  paper_mm: Defaulted<number>;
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
  /** The store's CNPJ (14 digits) on its fiscal documents. */
  cnpj: Defaulted<string | null>;
  /** The IBGE code of the store's state (35: São Paulo). */
  state_code: Defaulted<number | null>;
  /** The store's PIX key, and the receiver's name and city its charges show; none: no PIX. */
  pix_key: Defaulted<string | null>;
  pix_merchant_name: Defaulted<string | null>;
  pix_merchant_city: Defaulted<string | null>;
  /** The store's name at the head of its bills and coupons. */
  store_name: Defaulted<string | null>;
}

/** Single row, id 1. */
export interface ServerSettingsTable {
  id: number;
  start_table: number;
  end_table: number;
}

/** A restaurant table; row 0 stands for "no table". */
export interface TablesTable {
  id: number;
  active: Defaulted<boolean>;
  requested_account: Defaulted<boolean>;
  reserved: Defaulted<boolean>;
  reserved_by: string | null;
  reserved_start: Date | null;
  reserved_end: Date | null;
  couvert_cents: Defaulted<number>;
  service_cents: Defaulted<number>;
  min_consumation_cents: Defaulted<number>;
  consumation_used_cents: Defaulted<number>;
  locked_by_user_id: number | null;
  locked_at: Date | null;
  created_at: CreatedAt;
  updated_at: Defaulted<Date>;
}

export interface ProductsTable {
  id: Generated<number>;
  code: string;
  name: string;
  /** Filled by the database: the name folded (no accents, lower case) for searching. */
  search_name: ColumnType<string, never, never>;
  search_code: ColumnType<string, never, never>;
  unit_price_cents: number;
  measure: string;
  allow_discount: boolean;
  allow_addition: boolean;
  is_pizza: boolean;
  active: boolean;
  created_at: CreatedAt;
}

export interface QuestionsTable {
  id: Generated<number>;
  description: string;
  min_options: number;
  max_options: number;
}

export interface QuestionOptionsTable {
  id: Generated<number>;
  name: string;
  price_cents: number;
  external_code: string | null;
  skill: string | null;
}

export interface ProductQuestionsTable {
  product_id: number;
  question_id: number;
  position: number;
}

export interface QuestionOptionLinksTable {
  question_id: number;
  option_id: number;
  name: string;
  price_cents: number;
  position: number;
}

export interface TabsTable {
  /** The tab number. */
  id: number;
  /** 0: no table. */
  table_id: Defaulted<number>;
  addition_cents: Defaulted<number>;
  discount_cents: Defaulted<number>;
  blocked: Defaulted<boolean>;
  status: Defaulted<'open' | 'closed'>;
  created_by_user_id: number | null;
  locked_by_user_id: Defaulted<number | null>;
  locked_at: Defaulted<Date | null>;
  unlocked_by_user_id: Defaulted<number | null>;
  unlocked_at: Defaulted<Date | null>;
  /** The counter order the tab was pulled into; its status is then 'closed'. */
  counter_order_id: Defaulted<number | null>;
  created_at: CreatedAt;
  updated_at: Defaulted<Date>;
}

export interface TabItemsTable {
  id: Generated<number>;
  tab_id: number;
  product_id: number | null;
  product_code: string;
  product_name: string;
  measure: string;
  /** numeric(18,3): units for "UN", grams for weighed products; read back as text. */
  quantity: ColumnType<string, string, string>;
  unit_price_cents: number;
  total_cents: number;
  observations: string;
  is_new: Defaulted<boolean>;
  is_delivery: boolean;
  is_response: boolean;
  question_id: number | null;
  parent_item_id: number | null;
  user_id: number | null;
  user_name: string;
  created_at: ColumnType<Date, Date | undefined, never>;
}

export interface LockEventsTable {
  id: Generated<number>;
  target: 'tab' | 'table';
  target_id: number;
  action: 'lock' | 'unlock';
  user_id: number | null;
  created_at: CreatedAt;
}

export interface PrintJobsTable {
  id: Generated<number>;
  printer_id: number;
  table_id: number;
  tab_ids: number[];
  total_cents: number;
  user_id: number | null;
  created_at: CreatedAt;
}

export interface IdempotencyKeysTable {
  key: string;
  user_id: number;
  /** sha256 of the canonical JSON of the request body. */
  request_hash: string;
  /** The first answer, as JSON text. */
  response: string | null;
  created_at: CreatedAt;
}

/** One cash register movement of a point of sale, from its opening to its closing. */
export interface CashRegistersTable {
  id: Generated<number>;
  pos_id: number;
  device_id: string;
  opened_by_user_id: number | null;
  opened_at: CreatedAt;
  closed_by_user_id: Defaulted<number | null>;
  closed_at: Defaulted<Date | null>;
}

export type CashMovementKind = 'opening' | 'supply' | 'withdrawal' | 'closing';

export interface CashMovementsTable {
  id: Generated<number>;
  cash_register_id: number;
  kind: CashMovementKind;
  amount_cents: number;
  user_id: number | null;
  supervisor_id: number | null;
  created_at: CreatedAt;
}

export type CounterOrderStatus = 'OPEN' | 'CLOSED' | 'CONCLUDED' | 'CANCELED';

export interface CounterOrdersTable {
  id: Generated<number>;
  pos_id: number;
  cash_register_id: number;
  status: Defaulted<CounterOrderStatus>;
  customer_doc: Defaulted<string | null>;
  customer_name: Defaulted<string | null>;
  addition_cents: Defaulted<number>;
  discount_cents: Defaulted<number>;
  delivery_fee_cents: Defaulted<number>;
  fiscal_key: Defaulted<string | null>;
  created_by_user_id: number | null;
  created_at: CreatedAt;
  concluded_by_user_id: Defaulted<number | null>;
  concluded_at: Defaulted<Date | null>;
  canceled_by_user_id: Defaulted<number | null>;
  canceled_supervisor_id: Defaulted<number | null>;
  canceled_at: Defaulted<Date | null>;
}

export interface CounterOrderItemsTable {
  id: Generated<number>;
  order_id: number;
  item: number;
  tab_id: number | null;
  tab_item_id: number | null;
  product_code: string;
  product_name: string;
  measure: string;
  /** numeric(18,3), read back as text. */
  quantity: ColumnType<string, string, string>;
  unit_price_cents: number;
  total_cents: number;
  created_at: CreatedAt;
}

export type PaymentType = 'CASH' | 'POS' | 'PIX';
export type PaymentStatus = 'OPEN' | 'CANCELED';

export interface CounterPaymentsTable {
  id: Generated<number>;
  order_id: number;
  cash_register_id: number;
  payment_type: PaymentType;
  method: string;
  amount_cents: number;
  charge_cents: number;
  status: Defaulted<PaymentStatus>;
  auth_code: string | null;
  acquirer_id: string | null;
  brand: string | null;
  transaction_id: string;
  user_id: number | null;
  created_at: CreatedAt;
  removed_by_user_id: Defaulted<number | null>;
  removed_at: Defaulted<Date | null>;
}

export interface FiscalDocumentsTable {
  id: Generated<number>;
  order_id: number;
  /** The 44-digit NFC-e access key. */
  access_key: string;
  model: number;
  series: number;
  number: number;
  pos_id: number;
  device_id: string;
  fiscal_url: string | null;
  amount_cents: number;
  customer_doc: string | null;
  user_id: number | null;
  emitted_at: CreatedAt;
}

export interface FiscalPrintJobsTable {
  id: Generated<number>;
  document_id: number;
  device_id: string;
  user_id: number | null;
  supervisor_id: number | null;
  created_at: CreatedAt;
}

/** A PIX charge the counter registered with the relay, and what the relay reported of it. */
export interface PixChargesTable {
  id: Generated<number>;
  /** The terminal's id of the charge. */
  transaction_id: string;
  pos_id: number;
  order_id: number;
  amount_cents: number;
  pix_key: string;
  user_id: number | null;
  created_at: CreatedAt;
  /** The relay's code of the payment, once it reported the charge paid. */
  authorization_code: Defaulted<string | null>;
  paid_at: Defaulted<Date | null>;
  /** The counter payment that recorded the charge. */
  payment_id: Defaulted<number | null>;
}

/** What the local stand-in of the PIX provider was asked to charge, and what was marked paid. */
export interface PixStandInChargesTable {
  transaction_id: string;
  amount_cents: number;
  pix_key: string;
  registered_at: CreatedAt;
  authorization_code: Defaulted<string | null>;
  paid_at: Defaulted<Date | null>;
  paid_by_user_id: Defaulted<number | null>;
}

/** A door check-in: who holds a tab. */
export interface CheckInsTable {
  id: Generated<number>;
  tab_id: number;
  /** The code as read at the door, trimmed. */
  tab_code: string;
  name: string | null;
  email: string | null;
  doc: string | null;
  doc_type: string;
  register: string | null;
  phone: string | null;
  /** A date column: read it as text (to_char), never as a JS Date, so the day stays the day. */
  birth_date: ColumnType<string | null, string | null, string | null>;
  image_base64: string | null;
  search_name: ColumnType<string, never, never>;
  search_digits: ColumnType<string, never, never>;
  created_by_user_id: number | null;
  updated_by_user_id: number | null;
  created_at: CreatedAt;
  updated_at: Defaulted<Date>;
}

/** Failed attempts counted under a key; times in ms since the epoch. */
export interface AuthFailuresTable {
  key: string;
  level: number;
  last_ms: number;
  forget_ms: number;
}

/** An address a registered terminal signed in from. */
export interface SignInTerminalsTable {
  device_id: string;
  source: string;
  last_ms: number;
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
  tables: TablesTable;
  products: ProductsTable;
  questions: QuestionsTable;
  question_options: QuestionOptionsTable;
  product_questions: ProductQuestionsTable;
  question_option_links: QuestionOptionLinksTable;
  tabs: TabsTable;
  tab_items: TabItemsTable;
  lock_events: LockEventsTable;
  print_jobs: PrintJobsTable;
  idempotency_keys: IdempotencyKeysTable;
  cash_registers: CashRegistersTable;
  cash_movements: CashMovementsTable;
  counter_orders: CounterOrdersTable;
  counter_order_items: CounterOrderItemsTable;
  counter_payments: CounterPaymentsTable;
  fiscal_documents: FiscalDocumentsTable;
  fiscal_print_jobs: FiscalPrintJobsTable;
  auth_failures: AuthFailuresTable;
  sign_in_terminals: SignInTerminalsTable;
  check_ins: CheckInsTable;
  pix_charges: PixChargesTable;
  pix_stand_in_charges: PixStandInChargesTable;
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
export type TableRow = Selectable<TablesTable>;
export type ProductRow = Selectable<ProductsTable>;
export type QuestionRow = Selectable<QuestionsTable>;
export type QuestionOptionRow = Selectable<QuestionOptionsTable>;
export type TabRow = Selectable<TabsTable>;
export type TabItemRow = Selectable<TabItemsTable>;
export type NewTabItem = Insertable<TabItemsTable>;
export type CashRegisterRow = Selectable<CashRegistersTable>;
export type PixChargeRow = Selectable<PixChargesTable>;
export type PixStandInChargeRow = Selectable<PixStandInChargesTable>;
export type CounterOrderRow = Selectable<CounterOrdersTable>;
export type CounterOrderItemRow = Selectable<CounterOrderItemsTable>;
export type NewCounterOrderItem = Insertable<CounterOrderItemsTable>;
export type CounterPaymentRow = Selectable<CounterPaymentsTable>;
export type FiscalDocumentRow = Selectable<FiscalDocumentsTable>;
export type CheckInRow = Selectable<CheckInsTable>;
