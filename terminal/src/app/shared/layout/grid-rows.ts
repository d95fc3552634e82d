/** Buttons of a grid, three to a row unless told otherwise. */
export function gridRows<T>(entries: readonly T[], perRow = 3): T[][] {
  const rows: T[][] = [];
  for (let i = 0; i < entries.length; i += perRow) rows.push(entries.slice(i, i + perRow));
  return rows;
}
