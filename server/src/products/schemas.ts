/*
 * Defines what the product routes accept and answer, and maps database rows to those answers. A
 * product may carry its linked questions, each question its options, and each option the name and
 * price it has under that question. The mappers rename snake_case columns to camelCase and turn
 * cents into reais, so rows should pass through them before leaving the API.
 */
import { Type, type Static } from '@sinclair/typebox';
import type { ProductRow } from '../db/database.js';
import { Nullable, PageQuery, SafeText } from '../http/schemas.js';
import { reais } from '../money.js';

export const ProductCodeParams = Type.Object({ code: SafeText({ minLength: 1, maxLength: 64 }) });
export const ProductSearchParams = Type.Object({ text: SafeText({ minLength: 1, maxLength: 100 }) });
export const ProductSearchQuery = PageQuery;

export const QuestionOption = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  price: Type.Number(),
  externalCode: Nullable(Type.String()),
  skill: Nullable(Type.String()),
});

/**
 * Name and price appear twice: inside option they are the option's own, out here those of its link
 * to the question, and the two may differ.
 */
export const OptionLink = Type.Object({ option: QuestionOption, name: Type.String(), price: Type.Number() });

export const Question = Type.Object({
  id: Type.Integer(),
  description: Type.String(),
  minOptions: Type.Integer(),
  maxOptions: Type.Integer(),
  optionsLink: Type.Array(OptionLink),
});

export const LinkQuestion = Type.Object({ questionId: Type.Integer(), question: Question });
export type LinkQuestion = Static<typeof LinkQuestion>;

/**
 * linkQuestions is optional because the pizza list and the plain search answer without looking
 * questions up.
 */
export const Product = Type.Object({
  id: Type.Integer(),
  code: Type.String(),
  name: Type.String(),
  unitPrice: Type.Number(),
  measure: Type.String(),
  allowDiscount: Type.Boolean(),
  allowAddition: Type.Boolean(),
  linkQuestions: Type.Optional(Type.Array(LinkQuestion)),
});
export type Product = Static<typeof Product>;

/** A question linked to a product, with its options as linked, in order. */
export interface LinkedQuestionRows {
  productId: number;
  question: { id: number; description: string; min_options: number; max_options: number };
  /**
   * Empty for a question that has no options; the question itself is still listed.
   */
  options: Array<{
    option: { id: number; name: string; price_cents: number; external_code: string | null; skill: string | null };
    name: string;
    price_cents: number;
  }>;
}

/**
 * Keeps the order of the options as received, which the repository's query has already set by link
 * position.
 */
export function toLinkQuestion(rows: LinkedQuestionRows): LinkQuestion {
  const q = rows.question;
  return {
    questionId: q.id,
    question: {
      id: q.id,
      description: q.description,
      minOptions: q.min_options,
      maxOptions: q.max_options,
      optionsLink: rows.options.map((link) => ({
        option: {
          id: link.option.id,
          name: link.option.name,
          price: reais(link.option.price_cents),
          externalCode: link.option.external_code,
          skill: link.option.skill,
        },
        name: link.name,
        price: reais(link.price_cents),
      })),
    },
  };
}

/**
 * Without linkQuestions the key is left out of the answer, while an empty array is truthy and
 * gives an empty list. So a missing key means the questions were not asked for, and [] means the
 * product has none.
 */
export function toProduct(row: ProductRow, linkQuestions?: LinkedQuestionRows[]): Product {
  return {
    id: row.id,
    code: row.code,
    name: row.name,
    unitPrice: reais(row.unit_price_cents),
    measure: row.measure,
    allowDiscount: row.allow_discount,
    allowAddition: row.allow_addition,
    ...(linkQuestions ? { linkQuestions: linkQuestions.map(toLinkQuestion) } : {}),
  };
}
