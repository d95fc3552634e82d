import type { AuthUser } from '../auth/session.js';
import type { Db } from '../db/database.js';
import { AppError } from '../errors.js';
import { deviceRecord } from './actions.js';

// The answers of a call that must come from a point of sale (the counter, its PIX and its fiscal documents).
export const pointOfSaleMessages = {
  noDevice: 'Dispositivo não encontrado! Reinicie a aplicação.',
  notPosDevice: 'O modo PDV não está ativado para este dispositivo.',
  noPosNumber: 'O No do PDV não está configurado neste dispositivo.',
} as const;

/** The point of sale a request speaks for: the one of the device named in the caller's token. */
export interface PointOfSale {
  posId: number;
  deviceId: string;
  /** Where this terminal's real fiscal emitter would be reached. */
  fiscalUrl: string | null;
}

export async function pointOfSale(db: Db, user: AuthUser): Promise<PointOfSale> {
  const m = pointOfSaleMessages;
  const device = user.deviceId ? await deviceRecord(db, user.deviceId) : undefined;
  if (!device) throw new AppError(404, m.noDevice);
  if (!device.allow_checkout_mode) throw new AppError(409, m.notPosDevice);
  if (!device.pos_id) throw new AppError(409, m.noPosNumber);
  return { posId: device.pos_id, deviceId: device.id, fiscalUrl: device.url_api_fiscal };
}
