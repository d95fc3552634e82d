/** Answer envelope with one record; a missing or null item means the server has none. */
export interface ItemResponse<T> {
  item?: T | null;
}

/** Answer envelope with a list; paged lists also carry the total on the server. */
export interface ListResponse<T> {
  items?: T[];
  itemsTotal?: number;
}
