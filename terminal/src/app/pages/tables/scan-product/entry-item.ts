import { Measure, TabItemInput, TabItemsBody } from '../../../services/carts/tab.models';
import { UNIT_MEASURE } from '../../../shared/format/quantity';

/** One option chosen in the questions dialog. */
export interface ChosenOption {
  /** The question whose block made the record. */
  questionId: number | null;
  /** The option's id, as text. */
  id: string;
  name: string;
  /** Product code of the answer line. */
  externalCode: string;
  unitPrice: number;
  quantity: number;
  unit: string;
  /** "OBSERVATION" turns the option into words of the main line's observation. */
  skill: string;
}

/** One line of the product entry list before it is posted. */
export interface EntryItem {
  /** Units for "UN"; for any other measure the grams (or the number) as typed. */
  quantity: number;
  productCode: string;
  productName: string;
  /** Per unit of the measure, per kilogram for "KG"; only for the amounts shown here. */
  unitPrice: number;
  measure: Measure;
  isDelivery: boolean;
  observations?: string;
  /** On a main line made by the questions dialog: every option chosen there; never posted. */
  options?: ChosenOption[];
  /** On an answer line: the question it answers. */
  questionId?: number | null;
  isResponse?: boolean;
}

/** A line as the entry screen holds it: its own key tells apart two lines of the same product. */
export interface EntryLine extends EntryItem {
  key: string;
}

export interface ProductFields {
  code: string;
  name: string;
  unitPrice: number;
  measure: Measure;
}

export const KG_MEASURE = 'KG';

export function isWeighed(measure: Measure): boolean {
  return measure !== UNIT_MEASURE;
}

/** A fresh line of a product; quantity 1 is one unit, or one gram of a weighed product. */
export function lineFromProduct(product: ProductFields, quantity = 1, code = product.code): EntryItem {
  return {
    quantity,
    productCode: code,
    productName: product.name,
    unitPrice: product.unitPrice,
    measure: product.measure,
    isDelivery: false,
  };
}

/**
 * The amount shown on a line, as the server charges it: the price in cents times the quantity,
 * rounded to the cent with halves up, line by line. Weighed quantities are grams, priced per
 * thousand.
 */
export function lineAmount(line: EntryItem): number {
  return lineCents(line) / 100;
}

/** The footer total is the sum of the lines as charged, so it agrees with the lines and the tab. */
export function footerTotal(lines: EntryItem[]): number {
  return lines.reduce((sum, line) => sum + lineCents(line), 0) / 100;
}

function lineCents(line: EntryItem): number {
  const priceCents = Math.round((line.unitPrice ?? 0) * 100);
  // Thousandths of the quantity held: of a unit, or of a gram (a kilogram's price over a million).
  const scaled = Math.round(line.quantity * 1000);
  const divisor = isWeighed(line.measure) ? 1_000_000 : 1000;
  return Math.floor((2 * priceCents * scaled + divisor) / (2 * divisor));
}

/** "KG" lines are held in grams and posted in kilograms; every other measure as held. */
export function postedQuantity(line: EntryItem): number {
  return line.measure === KG_MEASURE ? line.quantity / 1000 : line.quantity;
}

export function toItemInput(line: EntryItem): TabItemInput {
  return {
    productCode: line.productCode ?? '',
    quantity: postedQuantity(line),
    delivery: line.isDelivery ?? false,
    observations: line.observations ?? '',
    questionId: line.questionId ?? null,
    isResponse: line.isResponse ?? false,
  };
}

/** The body of POST "/tab/items": names, prices, measures and chosen options stay on the terminal. */
export function postBody(tabId: number, lines: EntryItem[]): TabItemsBody {
  return { tabId, items: lines.map(toItemInput) };
}

/**
 * A typed weight as the line's new quantity, or null when it cannot be one: an empty, zero or
 * negative weight would post nothing (or a return) for a product the waiter means to sell.
 */
export function acceptedWeight(typed: unknown): number | null {
  if (typed === null || typed === undefined) return null;
  const text = String(typed).trim().replace(',', '.');
  if (text === '') return null;
  const value = Number(text);
  return Number.isFinite(value) && value > 0 ? value : null;
}
