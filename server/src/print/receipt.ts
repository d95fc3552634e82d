/*
 * Turns a bill or coupon job into the bytes a printer takes. Each render function opens a Receipt
 * for the paper's width, adds lines from top to bottom and ends with the cut, which yields the
 * bytes. Amounts stay in integer cents until they are formatted as text, and totals of the whole
 * job are printed as given, not added up again. Nothing is sent from here; the caller passes the
 * bytes on.
 */
import ReceiptPrinterEncoder from '@point-of-sale/receipt-printer-encoder';
import { cnpj, cpf } from 'cpf-cnpj-validator';
import type { BillJob, CouponJob } from './printer.js';

// Bills and coupons as ESC/POS: Epson's code page numbers, which the printers sold for restaurants
// here follow, and PC860 (Portuguese) for every letter, so "Açaí" and "Pão" print as written.

/** 48 columns on 80 mm paper, 32 on 58 mm. */
export const columnsOf = (paperMm: number) => (paperMm === 58 ? 32 : 48);

/** Cents as the terminal shows money: "R$ 1,234.50", "-R$ 12.30". */
export function moneyText(cents: number): string {
  // The sign is dropped first, because flooring a negative amount would round away from zero:
  // -1230 / 100 would give -13. For 123450 the whole part is "1234", then "1,234".
  const whole = Math.floor(Math.abs(cents) / 100)
    .toString()
    .replace(/\B(?=([0-9]{3})+$)/g, ',');
  // Padding keeps five cents as "05", so 1205 prints as "R$ 12.05".
  const fraction = String(Math.abs(cents) % 100).padStart(2, '0');
  return `${cents < 0 ? '-' : ''}R$ ${whole}.${fraction}`;
}

/** Units as they are ("2", "0.5"); kilograms (kept in grams) with three decimals. */
export function quantityText(measure: string, quantity: number): string {
  if (measure === 'UN') return String(quantity);
  if (measure === 'KG') return `${(quantity / 1000).toFixed(3)} kg`;
  // Any other measure prints its stored quantity unchanged with the code after it.
  return `${quantity} ${measure}`;
}

const two = (n: number) => String(n).padStart(2, '0');

/** "dd/MM/yy HH:mm" in the server's time zone. */
export function dateTimeText(date: Date): string {
  // getMonth counts from 0, hence the + 1.
  return (
    `${two(date.getDate())}/${two(date.getMonth() + 1)}/${two(date.getFullYear() % 100)} ` +
    `${two(date.getHours())}:${two(date.getMinutes())}`
  );
}

/**
 * One receipt being built: the encoder collects commands in call order, so lines print in the
 * order they are added. Use a new instance for each print.
 */
class Receipt {
  readonly columns: number;
  readonly encoder: ReceiptPrinterEncoder;

  constructor(paperMm: number) {
    this.columns = columnsOf(paperMm);
    // Four lines fed before the cut bring the last line past the cutter.
    this.encoder = new ReceiptPrinterEncoder({
      language: 'esc-pos',
      columns: this.columns,
      codepageMapping: 'epson',
      feedBeforeCut: 4,
    })
      .initialize()
      .codepage('cp860');
  }

  centred(text: string, bold = false): this {
    // Bold and alignment are encoder state that outlasts the line, so both are put back for
    // whatever follows.
    this.encoder.align('center').bold(bold).line(text).bold(false).align('left');
    return this;
  }

  line(text: string): this {
    this.encoder.line(text);
    return this;
  }

  /** Text on the left, wrapped in its column; the amount right-aligned on its first line. */
  row(left: string, right: string, bold = false): this {
    // The amount's column is exactly as wide as its text, and one blank column parts the two. With
    // "R$ 1,234.50" (11 characters) on 48 columns the left text gets 36, and 36 + 1 + 11 fills the
    // line.
    const width = right.length;
    this.encoder
      .bold(bold)
      .table(
        [
          { width: this.columns - width - 1, overflow: 'wrap' },
          { width, align: 'right', marginLeft: 1 },
        ],
        [[left, right]],
      )
      .bold(false);
    return this;
  }

  rule(): this {
    this.encoder.line('-'.repeat(this.columns));
    return this;
  }

  cut(): Uint8Array {
    // Call this last: lines added afterwards are not in the returned bytes.
    return this.encoder.cut().encode();
  }
}

export function renderBill(job: BillJob): Uint8Array {
  const paper = new Receipt(job.printer.paperMm);
  if (job.storeName) paper.centred(job.storeName, true);
  paper.centred('CONTA', true);
  paper.centred(job.tableId > 0 ? `Mesa ${job.tableId}` : 'Comandas sem mesa');
  paper.rule();
  for (const tab of job.tabs) {
    paper.line(`Comanda ${tab.id}`);
    for (const item of tab.items) {
      paper.row(`${quantityText(item.measure, item.quantity)} x ${item.productName}`, moneyText(item.totalCents));
    }
    // Without an addition or discount the subtotal would equal the tab's total, so it is left out.
    if (tab.additionCents > 0 || tab.discountCents > 0) paper.row('Subtotal', moneyText(tab.totalCents));
    if (tab.additionCents > 0) paper.row('Acréscimo', moneyText(tab.additionCents));
    // Discounts are held as positive cents and negated only for print: 500 shows as "-R$ 5.00".
    if (tab.discountCents > 0) paper.row('Desconto', moneyText(-tab.discountCents));
    // The tab's totalCents excludes its adjustments: 10000 with 1000 added and 500 off prints R$
    // 105.00.
    paper.row('Total da comanda', moneyText(tab.totalCents + tab.additionCents - tab.discountCents), true);
    paper.rule();
  }
  // Summed by the caller with the same formula as each tab's total; change both together or the
  // bill won't add up.
  paper.row(job.tableId > 0 ? 'TOTAL DA MESA' : 'TOTAL', moneyText(job.totalCents), true);
  paper.rule();
  paper.line(dateTimeText(job.createdAt));
  paper.line(`Impresso por ${job.user.name}`);
  return paper.cut();
}

/**
 * A method missing here prints as its raw code.
 */
const PAYMENT_LABELS: Record<string, string> = {
  CASH: 'Dinheiro',
  CREDIT: 'Cartão de crédito',
  DEBIT: 'Cartão de débito',
  VOUCHER: 'Voucher',
  WALLET: 'Carteira digital',
  PIX: 'PIX',
  POS: 'Cartão',
};

function customerText(doc: string | null): string {
  // Punctuation is stripped, so formatted and bare numbers read alike; null or any length other
  // than 11 or 14 ends as an unidentified consumer.
  const digits = doc?.replace(/[^0-9]/g, '') ?? '';
  if (digits.length === 11) return `CONSUMIDOR CPF ${cpf.format(digits)}`;
  if (digits.length === 14) return `CONSUMIDOR CNPJ ${cnpj.format(digits)}`;
  return 'CONSUMIDOR NÃO IDENTIFICADO';
}

/** The 44 digits in groups of four, as many groups to a line as fit. */
function accessKeyLines(key: string, columns: number): string[] {
  const groups = key.match(/.{1,4}/g) ?? [];
  // A group takes four columns and a space, except the last, which needs no space; hence the + 1.
  // 48 columns fit 9 groups and 32 fit 6, so a key's 11 groups take two lines on either paper.
  const perLine = Math.floor((columns + 1) / 5);
  const lines: string[] = [];
  for (let i = 0; i < groups.length; i += perLine) lines.push(groups.slice(i, i + perLine).join(' '));
  return lines;
}

export function renderCoupon(job: CouponJob): Uint8Array {
  // A job without a printer is laid out for 80 mm.
  const paper = new Receipt(job.printer?.paperMm ?? 80);
  const { totals, document } = job;
  if (job.store.name) paper.centred(job.store.name, true);
  paper.centred(`CNPJ ${cnpj.format(job.store.cnpj)}`);
  paper.centred('Documento Auxiliar da Nota Fiscal de Consumidor Eletrônica');
  paper.rule();
  for (const line of job.lines) {
    paper.row(`${String(line.item).padStart(3, '0')} ${line.productName}`, moneyText(line.totalCents));
    paper.line(`    ${quantityText(line.measure, line.quantity)} x ${moneyText(line.unitPriceCents)}`);
  }
  paper.rule();
  // Counts the coupon's lines, not units: one line of three units counts as 1.
  paper.row('Qtde. total de itens', String(job.lines.length));
  paper.row('Subtotal', moneyText(totals.itemsCents));
  if (totals.additionCents > 0) paper.row('Acréscimo', moneyText(totals.additionCents));
  if (totals.discountCents > 0) paper.row('Desconto', moneyText(-totals.discountCents));
  if (totals.deliveryFeeCents > 0) paper.row('Taxa de entrega', moneyText(totals.deliveryFeeCents));
  paper.row('Valor a pagar', moneyText(totals.amountCents), true);
  // Heading for the payment rows below, set in the same two columns.
  paper.row('Forma de pagamento', 'Valor pago');
  for (const payment of job.payments) {
    paper.row(PAYMENT_LABELS[payment.method] ?? payment.method, moneyText(payment.amountCents));
  }
  paper.row('Troco', moneyText(job.changeCents));
  paper.rule();
  paper.centred(customerText(job.customerDoc));
  paper.rule();
  paper.centred(
    `NFC-e nº ${String(document.number).padStart(9, '0')} Série ${String(document.series).padStart(3, '0')}`,
  );
  paper.centred(`Emissão ${dateTimeText(document.emittedAt)}`);
  paper.centred('Chave de acesso');
  for (const text of accessKeyLines(document.accessKey, paper.columns)) paper.centred(text);
  return paper.cut();
}
