// The PIX "copia e cola" text: the EMV merchant-presented QR code of the Brazilian central bank's
// BR Code, as fields of two-digit id, two-digit length and value, closed by a CRC16.

/** CRC-16/CCITT-FALSE (polynomial 0x1021, start 0xFFFF) of the text's bytes, as four upper-case hex digits. */
export function crc16(text: string): string {
  let crc = 0xffff;
  for (const byte of Buffer.from(text, 'utf8')) {
    crc ^= byte << 8;
    for (let bit = 0; bit < 8; bit++) crc = crc & 0x8000 ? ((crc << 1) ^ 0x1021) & 0xffff : (crc << 1) & 0xffff;
  }
  return crc.toString(16).toUpperCase().padStart(4, '0');
}

function field(id: string, value: string): string {
  if (value.length > 99) throw new RangeError(`PIX field ${id} is longer than 99 characters`);
  return id + String(value.length).padStart(2, '0') + value;
}

/** Names and cities go without accents and within the field's length, as every bank app reads them. */
function plain(text: string, maxLength: number): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^A-Za-z0-9 .,\-/]/g, ' ')
    .replace(/\s+/g, ' ')
    .trim()
    .slice(0, maxLength)
    .trim();
}

export interface PixReceiver {
  /** The receiver's PIX key: a CPF, a CNPJ, an e-mail, a phone (+55…) or a random key. */
  key: string;
  merchantName: string;
  merchantCity: string;
}

export interface PixCharge extends PixReceiver {
  /** Absent: the payer types the amount. */
  amountCents?: number;
  /** The charge's own reference (up to 25 letters and digits); "***" when it has none. */
  txid?: string;
}

/** The "copia e cola" text of a static PIX for the receiver, with its CRC. */
export function pixCopyPaste(charge: PixCharge): string {
  const key = charge.key.trim();
  if (!key) throw new RangeError('PIX key is empty');
  const txid = charge.txid ?? '***';
  if (txid !== '***' && !/^[A-Za-z0-9]{1,25}$/.test(txid))
    throw new RangeError('PIX txid is not 1 to 25 letters and digits');
  const name = plain(charge.merchantName, 25);
  const city = plain(charge.merchantCity, 15);
  if (!name || !city) throw new RangeError('PIX receiver needs a name and a city');
  const body =
    field('00', '01') +
    field('26', field('00', 'br.gov.bcb.pix') + field('01', key)) +
    field('52', '0000') +
    field('53', '986') +
    (charge.amountCents === undefined ? '' : field('54', (charge.amountCents / 100).toFixed(2))) +
    field('58', 'BR') +
    field('59', name) +
    field('60', city) +
    field('62', field('05', txid)) +
    '6304';
  return body + crc16(body);
}
