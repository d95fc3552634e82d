// What a new store starts with: the records every store needs (the permissions, the master
// record, the server settings) and, where the demo is asked for, the demo store. The demo's
// passwords and authorization codes are demonstration data only: they are hashed on the way in
// and are never written into a store that did not ask for the demo.

/** The permissions the terminal knows, by number. */
export const storePermissions = [
  { id: 1, name: 'DeleteSentItem' },
  { id: 9, name: 'OpenCashRegister' },
  { id: 12, name: 'CancelCounterOrder' },
  { id: 14, name: 'ConfigureDevice' },
  { id: 17, name: 'CashSupplyAndWithdrawal' },
  { id: 54, name: 'ReprintFiscalCoupon' },
  { id: 105, name: 'MoveTabsAndItems' },
] as const;

export const demoUsers = [
  {
    id: 1,
    code: '100',
    name: 'Gerente Demo',
    email: 'gerente@orvi.demo',
    phone: '11999990100',
    access: 1,
    password: '1234',
    authCode: '123456',
    chargePizzaByHigher: true,
    permissions: [1, 9, 12, 14, 17, 54, 105],
  },
  {
    id: 2,
    code: '200',
    name: 'Garçom Demo',
    email: 'garcom@orvi.demo',
    phone: '11999990200',
    access: 3,
    password: '1234',
    authCode: '222222',
    chargePizzaByHigher: false,
    permissions: [],
  },
  {
    id: 3,
    code: '300',
    name: 'Caixa Demo',
    email: 'caixa@orvi.demo',
    phone: '11999990300',
    access: 2,
    password: '1234',
    authCode: '333333',
    chargePizzaByHigher: false,
    permissions: [9, 12, 17],
  },
] as const;

export const demoTerminals = [
  { id: 1, name: 'Ficha Cozinha' },
  { id: 2, name: 'Ficha Bar' },
] as const;

export const demoPrinters = [
  { id: 1, name: 'Caixa', place: 'Balcão' },
  { id: 2, name: 'Cozinha', place: 'Cozinha' },
] as const;

/** A new store's master record: tab codes carry a check digit, tabs 1 to 500. */
export const defaultMaster = {
  tabDigits: 4,
  // A capital "V": tab codes carry a check digit.
  tabType: 'NV',
  tabStartWithLetter: 'C',
  tabsInterval: '1@500',
  tokenKelvo: null,
} as const;

/** The demo store's PIX receiver (its key is the demo's CNPJ); a real store sets its own. */
export const demoPix = { key: '11222333000181', merchantName: 'Orvi Demo', merchantCity: 'Sao Paulo' } as const;

export const defaultServerSettings = { startTable: 1, endTable: 30 } as const;

export interface DemoTable {
  id: number;
  active: boolean;
  /** The bill was issued: the table is closed for ordering. */
  requestedAccount?: boolean;
  reservedBy?: string;
}

/**
 * Tables 1 to 30 (the settings' range); the first fourteen are active on the map, so it shows
 * every state: free tables, tables in use (3 and 7, by their tabs), 13 with its bill issued and
 * 14 reserved.
 */
export const demoTables: DemoTable[] = Array.from({ length: 30 }, (_, i) => ({
  id: i + 1,
  active: i < 14,
  ...(i + 1 === 13 ? { requestedAccount: true } : {}),
  ...(i + 1 === 14 ? { reservedBy: 'Família Souza' } : {}),
}));

export interface DemoProduct {
  code: string;
  name: string;
  /** Per unit, or per kilogram for "KG". */
  priceCents: number;
  measure: 'UN' | 'KG';
  allowDiscount?: boolean;
  allowAddition?: boolean;
  isPizza?: boolean;
}

export const demoProducts: DemoProduct[] = [
  { code: '000101', name: 'Coca-Cola Lata', priceCents: 650, measure: 'UN', allowDiscount: true },
  { code: '000102', name: 'Água Mineral', priceCents: 400, measure: 'UN', allowDiscount: true },
  { code: '000103', name: 'Cerveja Long Neck', priceCents: 1290, measure: 'UN', allowDiscount: true },
  { code: '000104', name: 'Suco de Laranja', priceCents: 950, measure: 'UN', allowDiscount: true },
  { code: '000105', name: 'Caipirinha de Limão', priceCents: 2200, measure: 'UN' },
  { code: '000123', name: 'Picanha na Chapa', priceCents: 12990, measure: 'KG' },
  { code: '000124', name: 'Buffet por Quilo', priceCents: 6990, measure: 'KG', allowDiscount: true },
  { code: '000200', name: 'Batata Frita', priceCents: 2800, measure: 'UN', allowDiscount: true },
  { code: '000201', name: 'Pastel de Carne', priceCents: 850, measure: 'UN' },
  { code: '000202', name: 'Pão de Queijo', priceCents: 600, measure: 'UN', allowDiscount: true },
  { code: '000301', name: 'Hambúrguer Artesanal', priceCents: 3490, measure: 'UN', allowAddition: true },
  { code: '000401', name: 'Pizza Calabresa', priceCents: 5990, measure: 'UN', isPizza: true },
  { code: '000402', name: 'Pizza Marguerita', priceCents: 5490, measure: 'UN', isPizza: true },
  { code: '000403', name: 'Pizza Quatro Queijos', priceCents: 6490, measure: 'UN', isPizza: true },
  { code: '000404', name: 'Pizza Portuguesa', priceCents: 6290, measure: 'UN', isPizza: true },
  // Also sold on their own; the burger's extras point at them.
  { code: '000901', name: 'Bacon', priceCents: 400, measure: 'UN' },
  { code: '000902', name: 'Queijo extra', priceCents: 300, measure: 'UN' },
  { code: '000903', name: 'Ovo', priceCents: 250, measure: 'UN' },
];

export interface DemoQuestion {
  description: string;
  minOptions: number;
  maxOptions: number;
  options: Array<{ name: string; priceCents: number; externalCode: string | null; skill?: 'OBSERVATION' }>;
  /** Codes of the products that ask it, in order. */
  products: string[];
}

export const demoQuestions: DemoQuestion[] = [
  {
    description: 'Ponto da carne',
    minOptions: 1,
    maxOptions: 1,
    options: [
      { name: 'Mal passado', priceCents: 0, externalCode: '000911' },
      { name: 'Ao ponto', priceCents: 0, externalCode: '000912' },
      { name: 'Bem passado', priceCents: 0, externalCode: '000913' },
    ],
    products: ['000301'],
  },
  {
    description: 'Adicionais',
    minOptions: 0,
    maxOptions: 3,
    options: [
      { name: 'Bacon', priceCents: 400, externalCode: '000901' },
      { name: 'Queijo extra', priceCents: 300, externalCode: '000902' },
      { name: 'Ovo', priceCents: 250, externalCode: '000903' },
      { name: 'Sem cebola', priceCents: 0, externalCode: null, skill: 'OBSERVATION' },
    ],
    products: ['000301'],
  },
];

export interface DemoTab {
  id: number;
  tableId: number;
  blocked?: boolean;
  /** Quantities as the terminal posts them: units, or kilograms for "KG". */
  items: Array<{ code: string; quantity: number; isNew: boolean; observations?: string }>;
  /** Operator code of who posted the items. */
  postedBy: string;
}

// Codes with check digit (tab type "NV"): 12 -> "125", 7 -> "75", 21 -> "216", 22 -> "224", 31 -> "315", 99 -> "992".
export const demoTabs: DemoTab[] = [
  {
    id: 12,
    tableId: 0,
    postedBy: '100',
    items: [
      { code: '000101', quantity: 2, isNew: false },
      { code: '000200', quantity: 1, isNew: false, observations: 'bem sequinha' },
      { code: '000123', quantity: 0.35, isNew: false },
    ],
  },
  {
    id: 7,
    tableId: 3,
    postedBy: '200',
    items: [
      { code: '000103', quantity: 3, isNew: false },
      { code: '000202', quantity: 2, isNew: false },
      { code: '000102', quantity: 1, isNew: true },
    ],
  },
  {
    id: 21,
    tableId: 7,
    postedBy: '200',
    items: [
      { code: '000105', quantity: 2, isNew: false },
      { code: '000200', quantity: 1, isNew: false },
    ],
  },
  {
    id: 22,
    tableId: 7,
    postedBy: '200',
    items: [{ code: '000101', quantity: 1, isNew: true }],
  },
  {
    id: 31,
    tableId: 13,
    postedBy: '100',
    items: [
      { code: '000103', quantity: 4, isNew: false },
      { code: '000201', quantity: 3, isNew: false },
    ],
  },
  {
    id: 99,
    tableId: 0,
    blocked: true,
    postedBy: '200',
    items: [{ code: '000104', quantity: 1, isNew: false }],
  },
];
