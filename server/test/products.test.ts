import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, client, signIn, WAITER, type Client } from './helpers.js';

let app: FastifyInstance;
let waiter: Client;

beforeAll(async () => {
  app = await buildTestApp();
  waiter = client(app, await signIn(app, WAITER));
  await app.db
    .insertInto('products')
    .values([
      {
        code: '77',
        name: 'Zeta',
        unit_price_cents: 100,
        measure: 'UN',
        allow_discount: false,
        allow_addition: false,
        is_pizza: false,
        active: true,
      },
      {
        code: '177',
        name: 'Alfa',
        unit_price_cents: 100,
        measure: 'UN',
        allow_discount: false,
        allow_addition: false,
        is_pizza: false,
        active: true,
      },
      {
        code: '770',
        name: 'Beta',
        unit_price_cents: 100,
        measure: 'UN',
        allow_discount: false,
        allow_addition: false,
        is_pizza: false,
        active: true,
      },
      {
        code: '000777',
        name: 'Fora de linha',
        unit_price_cents: 100,
        measure: 'UN',
        allow_discount: false,
        allow_addition: false,
        is_pizza: false,
        active: false,
      },
      {
        code: '880',
        name: 'Vinho 100% Uva',
        unit_price_cents: 100,
        measure: 'UN',
        allow_discount: false,
        allow_addition: false,
        is_pizza: false,
        active: true,
      },
    ])
    .execute();
});
afterAll(() => app.close());

type Page = { items: Array<{ code: string; name: string; linkQuestions?: unknown[] }>; itemsTotal: number };
const search = async (text: string, query = '?offset=0&&limit=30', withQuestions = false) => {
  const response = await waiter.get(
    `/api/product/like-code-or-name/${withQuestions ? 'with-link-question/' : ''}${encodeURIComponent(text)}${query}`,
  );
  expect(response.statusCode).toBe(200);
  return response.json<Page>();
};

describe('product search', () => {
  it.each([
    ['coca', ['Coca-Cola Lata']],
    ['AGUA', ['Água Mineral']],
    ['pão', ['Pão de Queijo']],
    ['PAO DE', ['Pão de Queijo']],
    ['queijo', ['Pão de Queijo', 'Pizza Quatro Queijos', 'Queijo extra']],
    // The terminal pads short terms with zeros: "Pa" arrives as "0pa".
    ['0pa', ['Pão de Queijo', 'Pastel de Carne', 'Picanha na Chapa']],
    ['123', ['Picanha na Chapa']],
    // A scale label's code: seven zeros and six digits.
    ['0000000000123', ['Picanha na Chapa']],
    // The very code first, then by name; inactive products never.
    ['77', ['Zeta', 'Alfa', 'Beta']],
    ['0077', ['Zeta', 'Alfa', 'Beta']],
    ['a/b%_', []],
    // "%" and "_" in a term are the characters themselves, never wildcards.
    ['100%', ['Vinho 100% Uva']],
    ['c_ca', []],
    ['coca%lata', []],
  ])('finds %j', async (text, names) => {
    const page = await search(text);
    expect(page.items.map((p) => p.name)).toEqual(names);
    expect(page.itemsTotal).toBe(names.length);
  });

  it('pages the answer and counts every match', async () => {
    const page = await search('pizza', '?offset=1&&limit=2');
    expect(page.items.map((p) => p.name)).toEqual(['Pizza Marguerita', 'Pizza Portuguesa']);
    expect(page.itemsTotal).toBe(4);
    // A page past the last match still counts them all.
    expect(await search('pizza', '?offset=10&&limit=2')).toEqual({ items: [], itemsTotal: 4 });
  });

  it('keeps the indexes the searches and code lookups use', async () => {
    const { rows } = await sql<{
      indexname: string;
    }>`select indexname from pg_indexes where tablename = 'products'`.execute(app.db);
    expect(rows.map((r) => r.indexname)).toEqual(
      expect.arrayContaining([
        'products_code_bare_idx',
        'products_search_name_trgm_idx',
        'products_search_code_trgm_idx',
      ]),
    );
  });

  it('answers the linked questions only when asked for them', async () => {
    expect((await search('hamb')).items[0]).not.toHaveProperty('linkQuestions');
    const [burger] = (await search('hamb', '?offset=0&&limit=1', true)).items as any[];
    expect(burger).toMatchObject({ code: '000301', unitPrice: 34.9, measure: 'UN', allowAddition: true });
    expect(
      burger.linkQuestions.map((l: any) => [
        l.questionId,
        l.question.description,
        l.question.minOptions,
        l.question.maxOptions,
      ]),
    ).toEqual([
      [expect.any(Number), 'Ponto da carne', 1, 1],
      [expect.any(Number), 'Adicionais', 0, 3],
    ]);
    expect(burger.linkQuestions[1].question.optionsLink).toEqual([
      {
        name: 'Bacon',
        price: 4,
        option: { id: expect.any(Number), name: 'Bacon', price: 4, externalCode: '000901', skill: null },
      },
      { name: 'Queijo extra', price: 3, option: expect.objectContaining({ externalCode: '000902' }) },
      { name: 'Ovo', price: 2.5, option: expect.objectContaining({ externalCode: '000903' }) },
      { name: 'Sem cebola', price: 0, option: expect.objectContaining({ externalCode: null, skill: 'OBSERVATION' }) },
    ]);
    // Products without questions carry an empty list.
    expect((await search('coca', '', true)).items[0]!.linkQuestions).toEqual([]);
  });

  it.each(['?offset=0&&limit=0', '?offset=-1', '?limit=501'])('refuses the paging %s', async (query) => {
    expect((await waiter.get(`/api/product/like-code-or-name/coca${query}`)).statusCode).toBe(400);
  });
});

describe('product by code and pizzas', () => {
  it.each([
    ['000301', 'Hambúrguer Artesanal'],
    ['301', 'Hambúrguer Artesanal'],
    ['00000301', 'Hambúrguer Artesanal'],
    ['77', 'Zeta'],
    ['077', 'Zeta'],
  ])('finds %s', async (code, name) => {
    const item = (await waiter.get(`/api/product/${code}`)).json<{ item: { name: string; linkQuestions: unknown[] } }>()
      .item;
    expect(item.name).toBe(name);
    expect(Array.isArray(item.linkQuestions)).toBe(true);
  });

  it.each(['999999', '000777', '0'])('answers item null for %s', async (code) => {
    expect((await waiter.get(`/api/product/${code}`)).json()).toEqual({ item: null });
  });

  it('lists the pizza flavours by name', async () => {
    const { items } = (await waiter.get('/api/product/pizza')).json<Page>();
    expect(items.map((p) => [p.code, p.name])).toEqual([
      ['000401', 'Pizza Calabresa'],
      ['000402', 'Pizza Marguerita'],
      ['000404', 'Pizza Portuguesa'],
      ['000403', 'Pizza Quatro Queijos'],
    ]);
  });
});
