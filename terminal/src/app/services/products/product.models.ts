import { Measure } from '../carts/tab.models';

export type { Measure } from '../carts/tab.models';

/** An option as the question catalogue keeps it. */
export interface QuestionOption {
  id: number;
  name: string;
  price: number;
  /** Product code posted for the answer line. */
  externalCode: string;
  /** "OBSERVATION" makes the choice a note on the main item. */
  skill: string;
}

/** An option as linked to one question, with its label and price there. */
export interface OptionLink {
  option: QuestionOption;
  name: string;
  price: number;
}

export interface Question {
  id: number;
  description: string;
  minOptions: number;
  maxOptions: number;
  optionsLink: OptionLink[];
}

export interface LinkQuestion {
  questionId: number;
  question: Question;
}

/** A sellable product. */
export interface Product {
  id: number;
  /** May carry leading zeros. */
  code: string;
  name: string;
  /** Price of one unit, or of one kilogram for "KG". */
  unitPrice: number;
  measure: Measure;
  allowDiscount?: boolean;
  allowAddition?: boolean;
  linkQuestions?: LinkQuestion[];
}
