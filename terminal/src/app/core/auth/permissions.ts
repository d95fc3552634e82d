/*
 * Names the permission numbers and looks one up in the claims of the signed-in token.
 */
import { SessionPayload } from './session.models';

/** Permission numbers tested by the terminal. */
export const Permissions = {
  DeleteSentItem: 1,
  OpenCashRegister: 9,
  CancelCounterOrder: 12,
  ConfigureDevice: 14,
  CashSupplyAndWithdrawal: 17,
  ReprintFiscalCoupon: 54,
  MoveTabsAndItems: 105,
} as const;

export function hasPermission(payload: SessionPayload | null | undefined, permission: number): boolean {
  // With no payload or no list the chain yields undefined, which `?? false` turns into a refusal.
  return payload?.accesses?.some((access) => access.id === permission) ?? false;
}
