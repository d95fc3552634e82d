/*
 * Serves the product catalogue for reading: the pizzas, a paged search with or without linked
 * questions, and the lookup of one code. Each handler gets rows from the repository and maps them
 * to the API shape, either directly or through withQuestions, which loads the questions of the
 * whole page together.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { errorResponses, ItemResponse, ListResponse, Nullable } from '../http/schemas.js';
import { withQuestions } from './actions.js';
import { findProductByCode, listPizzas, searchProducts } from './repository.js';
import { Product, ProductCodeParams, ProductSearchParams, ProductSearchQuery, toProduct } from './schemas.js';

const searchSchema = {
  params: ProductSearchParams,
  querystring: ProductSearchQuery,
  response: { 200: ListResponse(Product), ...errorResponses },
};

const productRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const db = app.db;

  app.get('/product/pizza', { schema: { response: { 200: ListResponse(Product), ...errorResponses } } }, async () => {
    const rows = await listPizzas(db);
    // The list is not paged, so its length is the total. The arrow around toProduct matters:
    // passed bare, map would hand it the index as linkQuestions.
    return { items: rows.map((row) => toProduct(row)), itemsTotal: rows.length };
  });

  app.get('/product/like-code-or-name/:text', { schema: searchSchema }, async (request) => {
    const page = await searchProducts(db, request.params.text, request.query);
    // The total counts every match of the search, not just the rows of this page.
    return { items: page.rows.map((row) => toProduct(row)), itemsTotal: page.total };
  });

  app.get('/product/like-code-or-name/with-link-question/:text', { schema: searchSchema }, async (request) => {
    const page = await searchProducts(db, request.params.text, request.query);
    return { items: await withQuestions(db, page.rows), itemsTotal: page.total };
  });

  // With its questions: the exact-code lookup of the product entry opens them.
  app.get(
    '/product/:code',
    { schema: { params: ProductCodeParams, response: { 200: ItemResponse(Nullable(Product)), ...errorResponses } } },
    async (request) => {
      const row = await findProductByCode(db, request.params.code);
      // A code that matches nothing answers 200 with a null item, not an error.
      return { item: row ? (await withQuestions(db, [row]))[0]! : null };
    },
  );
};

export default productRoutes;
