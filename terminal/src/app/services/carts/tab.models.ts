import { TabInfo } from '../access-control/tab-info.models';

/** "UN" counts units; any other measure is weighed and held in grams. */
export type Measure = string;

/** An item on a tab, as received. */
export interface TabItem {
  id: number;
  productCode: string;
  productName: string;
  measure: Measure;
  quantity: number;
  total: number;
  observations: string;
  isNew: boolean;
  isDelivery: boolean;
  isResponse: boolean;
  createdAt: string;
  userName: string;
  questionId?: number | null;
}

/** A customer's tab ("/tab" on the wire). */
export interface Tab {
  id: number;
  tableId: number;
  items?: TabItem[];
  total: number;
  addition?: number;
  vrDesconto?: number;
  blocked: boolean;
  /** Only on a read with the check-in flag: the tab's door check-in, null when it has none. */
  info?: TabInfo | null;
}

/** One line posted to a tab; the server prices it. */
export interface TabItemInput {
  productCode: string;
  /** Units for "UN", kilograms for "KG", a flavour's share for a pizza. */
  quantity: number;
  delivery: boolean;
  observations?: string;
  questionId?: number | null;
  isResponse?: boolean;
}

/** Body of POST "/tab/items". */
export interface TabItemsBody {
  tabId: number;
  items: TabItemInput[];
}

/** Body of POST "/tab": the code as entered, letter and check digit included. */
export interface CreateTabBody {
  tabId: string;
  tableId: number;
  wasReturned: boolean;
}

export interface ObservationBody {
  id: number;
  observation: string;
}

export interface MoveCartBody {
  toTableId: number;
}

export interface MoveItemBody {
  toTabId: number;
  items: number[];
}

/** An item deletion; `auth` goes in "x-authorization", other fields stay on the terminal. */
export interface DeleteItemRequest {
  tabId: number;
  itemId: number;
  auth: string;
  [extra: string]: unknown;
}

/** Answer of an item move: both tabs after the move. */
export interface TabTransferResult {
  fromTab: Tab;
  toTab: Tab;
}
