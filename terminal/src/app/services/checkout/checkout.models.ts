/** The cash register movement of this point of sale. */
export interface CashRegister {
  id: number;
  isOpen: boolean;
  openedAt: string;
}
