/*
 * Serves the pizza list, the product search with or without linked questions, and the lookup by
 * code. Rows come from the repository and are mapped to the answer's shape here, with questions
 * fetched for a whole page in one call instead of once per product. An unknown code answers a null
 * item with status 200.
 */
import type { Static } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import type { Db, ProductRow } from '../db/database.js';
import { findProductByCode, linkedQuestions, listPizzas, searchProducts } from '../repositories/products.js';
import { errorResponses, ItemResponse, ListResponse, Nullable } from '../schemas/common.js';
import { Product, ProductCodeParams, ProductSearchParams, ProductSearchQuery, toProduct } from '../schemas/product.js';

type SearchRoute = { Params: Static<typeof ProductSearchParams>; Querystring: Static<typeof ProductSearchQuery> };

const searchSchema = {
  params: ProductSearchParams,
  querystring: ProductSearchQuery,
  response: { 200: ListResponse(Product), ...errorResponses },
};

/** Products with their linked questions; only those known to have questions are looked up. */
async function withQuestions(db: Db, rows: Array<ProductRow & { has_questions?: boolean }>) {
  const questions = await linkedQuestions(
    db,
    rows.filter((r) => r.has_questions !== false).map((r) => r.id),
  );
  // Skipped products have no entry in the map and get an empty list. The rows keep their order, so
  // the ranking of the search survives.
  return rows.map((row) => toProduct(row, questions.get(row.id) ?? []));
}

export default async function productRoutes(app: FastifyInstance) {
  const db = app.db;

  // Fastify prefers a static path to a parameter, so 'pizza' lands here and not in
  // '/product/:code', whatever the order of registration.
  app.get('/product/pizza', { schema: { response: { 200: ListResponse(Product), ...errorResponses } } }, async () => {
    const rows = await listPizzas(db);
    return { items: rows.map((row) => toProduct(row)), itemsTotal: rows.length };
  });

  app.get<SearchRoute>('/product/like-code-or-name/:text', { schema: searchSchema }, async (request) => {
    const page = await searchProducts(db, request.params.text, request.query);
    // The total counts all matches, so it can exceed the number of items on the page.
    return { items: page.rows.map((row) => toProduct(row)), itemsTotal: page.total };
  });

  app.get<SearchRoute>(
    '/product/like-code-or-name/with-link-question/:text',
    { schema: searchSchema },
    async (request) => {
      const page = await searchProducts(db, request.params.text, request.query);
      return { items: await withQuestions(db, page.rows), itemsTotal: page.total };
    },
  );

  // With its questions: the exact-code lookup of the product entry opens them.
  app.get<{ Params: Static<typeof ProductCodeParams> }>(
    '/product/:code',
    { schema: { params: ProductCodeParams, response: { 200: ItemResponse(Nullable(Product)), ...errorResponses } } },
    async (request) => {
      const row = await findProductByCode(db, request.params.code);
      // One row in gives one product out, so the first element exists.
      return { item: row ? (await withQuestions(db, [row]))[0]! : null };
    },
  );
}
