/** A PIX charge as the relay answers it: with a key the charge is ready. */
export interface PixCharge {
  pixKey?: string | null;
  /** The address of the QR code picture the customer scans. */
  urlQrImage?: string | null;
}

/** A payment received under a transaction id; any element means paid. */
export interface PixPayment {
  authorization_code?: string | null;
}

/** The body of POST "/tessora/set-pix". */
export interface PixRegistration {
  amount: number;
  transactionId: string;
}
