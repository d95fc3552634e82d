/** The cash register movement of this point of sale. */
export interface CashRegister {
  id: number;
  isOpen: boolean;
  openedAt: string;
  posId?: number;
  closedAt?: string | null;
}

/** A cash supply or withdrawal: the held register's id and the amount in reais. */
export interface CashMovementBody {
  posManagerId: number;
  amount: number;
}

/** What a guarded cash register call carries: its Idempotency-Key and, when one authorized it, the supervisor's token. */
export interface CashCallHeaders {
  idempotencyKey?: string;
  supervisorToken?: string | null;
}
