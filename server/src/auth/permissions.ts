/** Permission numbers as the terminal knows them. */
export const Permissions = {
  DeleteSentItem: 1,
  OpenCashRegister: 9,
  CancelCounterOrder: 12,
  ConfigureDevice: 14,
  CashSupplyAndWithdrawal: 17,
  ReprintFiscalCoupon: 54,
  MoveTabsAndItems: 105,
} as const;
