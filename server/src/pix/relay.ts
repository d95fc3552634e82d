import type { PixReceiver } from './emv.js';

/** What the customer is shown of a charge: the store's key and the picture of its QR code. */
export interface PixChargeDetails {
  pixKey: string;
  /** An address the terminal shows as a picture (the stand-in's is a data: address of a PNG). */
  urlQrImage: string;
  /** The "copia e cola" text the QR code holds. */
  copyPaste: string;
}

export interface PixRegistration {
  transactionId: string;
  amountCents: number;
  pixKey: string;
}

/** A payment the provider received under a transaction id. */
export interface PixReceived {
  authorizationCode: string;
}

/**
 * The PIX provider (Tessora), reached through the server. Failing throws, and the request that
 * asked fails with it.
 */
export interface PixRelay {
  charge(receiver: PixReceiver): Promise<PixChargeDetails>;
  /** Registers the amount the terminal charges under its own transaction id. */
  register(registration: PixRegistration): Promise<void>;
  /** The payments received under a transaction id, first one first: none until it is paid. */
  payments(transactionId: string): Promise<PixReceived[]>;
}
