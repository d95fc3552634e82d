import { Tab } from '../carts/tab.models';

/** A table of the restaurant; table 0 stands for no table. */
export interface Table {
  id: number;
  consumationUsed: number;
  couvert: number;
  createdAt: string | Date;
  discount: number;
  minConsumation: number;
  netAmount: number;
  requestedAccount: boolean;
  reserved: boolean;
  reservedBy: string | null;
  reservedEnd: string | Date | null;
  reservedStart: string | Date | null;
  service: number;
  tabsCount: number;
  totalAmount: number;
  updatedAt: string | Date;
  waiter: unknown;
  tabs: Tab[];
}

/** A fresh record of table 0 at each call, so screens that change one leave the others alone. */
export function emptyTable(): Table {
  const now = new Date();
  return {
    id: 0,
    consumationUsed: 0,
    couvert: 0,
    createdAt: now,
    discount: 0,
    minConsumation: 0,
    netAmount: 0,
    requestedAccount: false,
    reserved: false,
    reservedBy: null,
    reservedEnd: null,
    reservedStart: null,
    service: 0,
    tabsCount: 0,
    totalAmount: 0,
    updatedAt: now,
    waiter: null,
    tabs: [],
  };
}
