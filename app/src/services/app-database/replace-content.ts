/** Empties a store list in place and fills it with `items`, keeping the list object. */
export function replaceContent<T>(list: T[], items: readonly T[]): void {
  list.length = 0;
  for (const item of items) list.push(item);
}
