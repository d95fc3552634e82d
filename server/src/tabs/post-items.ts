import type { AuthUser } from '../auth/session.js';
import type { Db, NewTabItem, ProductRow } from '../db/database.js';
import { AppError } from '../errors.js';
import { priceLine, wholeThousandths } from '../money.js';
import {
  existingQuestionIds,
  findProductsByCodes,
  optionsOfProductQuestions,
  type LinkedOption,
} from '../products/actions.js';
import { tabMessages } from './messages.js';
import { PIZZA_SHARES, pizzaFlavourPrices } from './pizza.js';
import { insertItemsAndReadTab, lockTab, newItemIds, shareTab, tabHead } from './repository.js';
import type { TabItemInput, TabView } from './schemas.js';

type PricedLine = Omit<NewTabItem, 'tab_id' | 'parent_item_id' | 'user_id' | 'user_name'> & {
  /** Index of the line this one answers (its main item), if any. */
  parentIndex: number | null;
};

/** What pricing needs of the catalogue: the product of each line and the linked options. */
export interface Catalogue {
  /** By line, undefined where no active product has the code. */
  products: Array<ProductRow | undefined>;
  options: LinkedOption[];
  /** The questions that the other lines name and that exist. */
  questions: Set<number>;
}

// Each line's main item: the nearest line before it that is not an answer.
function mainIndexes(lines: TabItemInput[]): Array<number | null> {
  const mainIndex: Array<number | null> = [];
  let lastMain: number | null = null;
  for (const [i, line] of lines.entries()) {
    mainIndex.push(line.isResponse ? lastMain : null);
    if (!line.isResponse) lastMain = i;
  }
  return mainIndex;
}

const isOptionLine = (line: TabItemInput) => line.isResponse && line.questionId != null;

/**
 * Units are counted whole, but for a pizza flavour's share; weighed products (posted in kilograms)
 * are taken to the gram, that is to three decimals.
 */
function acceptsQuantity(measure: string, quantity: number, isPizza: boolean): boolean {
  const thousandths = wholeThousandths(quantity);
  if (thousandths === undefined || thousandths <= 0n) return false;
  if (measure !== 'UN') return true;
  return thousandths % 1000n === 0n || (isPizza && PIZZA_SHARES.has(thousandths));
}

/** Reads what the lines need of the catalogue; refuses nothing (pricing does, in line order). */
export async function loadCatalogue(db: Db, lines: TabItemInput[]): Promise<Catalogue> {
  const products = await findProductsByCodes(
    db,
    lines.map((l) => l.productCode),
  );
  const mainIndex = mainIndexes(lines);
  const mainProducts = new Set<number>();
  const questionIds = new Set<number>();
  for (const [i, line] of lines.entries()) {
    const main = mainIndex[i];
    if (!isOptionLine(line) || main == null) continue;
    const product = products[main];
    if (product) mainProducts.add(product.id);
    questionIds.add(line.questionId!);
  }
  const options = await optionsOfProductQuestions(db, [...mainProducts], [...questionIds]);
  // A main line may carry a question too; it is kept with the line, so it must exist.
  const named = lines.filter((l) => !isOptionLine(l) && l.questionId != null).map((l) => l.questionId!);
  const questions = await existingQuestionIds(db, [...new Set(named)]);
  return { products, options, questions };
}

/**
 * Prices the lines as the terminal sends them: main lines from their product; an answer line
 * (isResponse with a question) from the option of that question of the preceding main line's
 * product, at the price linked to the question, its quantity the number of times chosen.
 * Options of skill "OBSERVATION" never arrive as lines, so they are never matched. The flavours
 * of a pizza are each charged their share of their own price, or of the highest flavour's when
 * the user's pizzas are charged by the higher flavour.
 */
export function priceLines(
  lines: TabItemInput[],
  { products, options, questions }: Catalogue,
  pricing: { chargePizzaByHigher?: boolean } = {},
): PricedLine[] {
  const mainIndex = mainIndexes(lines);
  for (const [i, line] of lines.entries()) {
    // An answer is priced by its question only: without one (a copied answer) it would be charged as a product.
    if (line.isResponse && line.questionId == null)
      throw new AppError(400, tabMessages.answerWithoutQuestion(line.productCode));
    if (isOptionLine(line) && mainIndex[i] == null)
      throw new AppError(400, tabMessages.answerWithoutMain(line.productCode));
  }
  const flavours = pizzaFlavourPrices(lines, products, pricing.chargePizzaByHigher === true);
  return lines.map((line, i): PricedLine => {
    if (isOptionLine(line)) {
      const main = products[mainIndex[i]!];
      if (!main) throw new AppError(400, tabMessages.productNotFound(lines[mainIndex[i]!]!.productCode));
      return optionLine(line, main, options, products[i], mainIndex[i]!);
    }
    const product = products[i];
    if (!product) throw new AppError(400, tabMessages.productNotFound(line.productCode));
    if (line.questionId != null && !questions.has(line.questionId)) {
      throw new AppError(400, tabMessages.questionNotFound(line.questionId));
    }
    const price = acceptsQuantity(product.measure, line.quantity, product.is_pizza)
      ? priceLine(product.measure, line.quantity, product.unit_price_cents)
      : undefined;
    if (!price) throw new AppError(400, tabMessages.badQuantity(line.productCode));
    const flavour = flavours.get(i);
    return {
      product_id: product.id,
      product_code: product.code,
      product_name: product.name,
      measure: product.measure,
      quantity: price.quantity,
      unit_price_cents: flavour?.baseCents ?? product.unit_price_cents,
      total_cents: flavour?.totalCents ?? price.totalCents,
      observations: line.observations.trim(),
      is_delivery: line.delivery,
      is_response: false,
      question_id: line.questionId ?? null,
      parentIndex: null,
    };
  });
}

function optionLine(
  line: TabItemInput,
  main: ProductRow,
  options: LinkedOption[],
  ownProduct: ProductRow | undefined,
  parentIndex: number,
): PricedLine {
  const questionId = line.questionId!;
  const ofQuestion = options.filter((o) => o.productId === main.id && o.questionId === questionId);
  if (ofQuestion.length === 0) throw new AppError(400, tabMessages.questionNotOfProduct(questionId, main.code));
  const code = line.productCode.trim();
  const option = ofQuestion.find(
    (o) => o.skill !== 'OBSERVATION' && o.externalCode !== null && o.externalCode === code,
  );
  if (!option) throw new AppError(400, tabMessages.optionNotFound(code, questionId));
  // The number of times the option was chosen.
  const price = acceptsQuantity('UN', line.quantity, false)
    ? priceLine('UN', line.quantity, option.priceCents)
    : undefined;
  if (!price) throw new AppError(400, tabMessages.badQuantity(code));
  return {
    product_id: ownProduct?.id ?? null,
    product_code: code,
    product_name: option.name,
    measure: 'UN',
    quantity: price.quantity,
    unit_price_cents: option.priceCents,
    total_cents: price.totalCents,
    observations: line.observations.trim(),
    is_delivery: line.delivery,
    is_response: true,
    question_id: questionId,
    parentIndex,
  };
}

/** Prices the lines, keeping a refusal to be raised once the tab's own checks have passed. */
function priceOrRefusal(
  lines: TabItemInput[],
  catalogue: Catalogue,
  user: AuthUser,
): { priced: PricedLine[] } | { refusal: unknown } {
  try {
    return { priced: priceLines(lines, catalogue, { chargePizzaByHigher: user.chargePizzaByHigher }) };
  } catch (refusal) {
    return { refusal };
  }
}

/**
 * Posts lines to a tab inside the caller's transaction. The tab row stays locked until the
 * commit, so moves, deletions and closes on the tab apply before or after the post, never during
 * it. Posts of one line each only share the row and run side by side; a post of several lines
 * locks it alone, so no other post's item falls among its ids and its answers stay right under
 * their main line. The catalogue is read and the lines priced before the lock is taken, so the
 * lock is held for as few statements as can be. Given the call's claimed key, the answer is saved
 * under it by the statement that inserts the lines (see `insertItemsAndReadTab`).
 */
export async function postItems(
  trx: Db,
  tabId: number,
  lines: TabItemInput[],
  user: AuthUser,
  key?: string,
): Promise<TabView> {
  if (lines.length === 0) throw new AppError(400, tabMessages.noItems);
  const pricing = priceOrRefusal(lines, await loadCatalogue(trx, lines), user);
  const tab = lines.length === 1 ? await shareTab(trx, tabId) : await lockTab(trx, tabId);
  if (!tab) throw new AppError(404, tabMessages.tabNotFound);
  if (tab.status !== 'open') throw new AppError(409, tabMessages.atCounter(tab.id));
  if (tab.blocked) throw new AppError(409, tabMessages.tabBlocked);
  if ('refusal' in pricing) throw pricing.refusal;
  const { priced } = pricing;

  // Several lines get their ids first, so answers can point at their main items and the lines
  // keep their order; the ids are taken under the lock, after everything already on the tab.
  const ids = priced.length > 1 ? await newItemIds(trx, priced.length) : undefined;
  const items = await insertItemsAndReadTab(
    trx,
    tab.id,
    priced.map(({ parentIndex, ...item }, i) => ({
      ...item,
      ...(ids ? { id: ids[i]! } : {}),
      tab_id: tab.id,
      parent_item_id: parentIndex === null ? null : ids![parentIndex]!,
      user_id: user.id,
      user_name: user.name,
    })),
    key === undefined ? undefined : { key, tab: tabHead(tab) },
  );
  return { tab, items };
}
