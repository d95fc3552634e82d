// Demo store written into an empty database. Passwords and authorization codes here are
// demonstration data only: they are hashed on the way in and must be changed in a real store.

export const demoPermissions = [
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

export const demoMaster = {
  tabDigits: 4,
  // A capital "V": tab codes carry a check digit.
  tabType: 'NV',
  tabStartWithLetter: 'C',
  tabsInterval: '1@500',
  tokenKelvo: null,
} as const;

export const demoServerSettings = { startTable: 1, endTable: 30 } as const;
