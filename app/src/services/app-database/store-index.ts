const NONE: readonly never[] = [];

/**
 * A store list's records grouped by a key, each group in store order, so that a query for one
 * student or one day costs what its answer costs, whatever the size of the list. The owner of the
 * list keeps it right: rebuild after a replacement, addFront for an insertion at index 0, addBack
 * for an append. Records are never moved or re-keyed in place. A rebuild is grouped at the first use
 * after it, so that a sync replacing a list it never reads pays only for a copy of the list.
 */
export class GroupIndex<T, K> {
  private readonly groups = new Map<K, T[]>();
  /** The records of the last rebuild, while they are not yet grouped. */
  private ungrouped: readonly T[] | undefined;

  constructor(private readonly keyOf: (item: T) => K) {}

  rebuild(items: readonly T[]): void {
    this.groups.clear();
    this.ungrouped = items.slice();
  }

  addFront(item: T): void {
    this.groupOf(item).unshift(item);
  }

  addBack(item: T): void {
    this.groupOf(item).push(item);
  }

  /** The group's records in store order; the stored array itself, so callers copy before handing it out. */
  get(key: K): readonly T[] {
    this.group();
    return this.groups.get(key) ?? NONE;
  }

  private group(): void {
    const items = this.ungrouped;
    if (!items) return;
    this.ungrouped = undefined;
    for (const item of items) this.addBack(item);
  }

  private groupOf(item: T): T[] {
    this.group();
    const key = this.keyOf(item);
    let group = this.groups.get(key);
    if (!group) {
      group = [];
      this.groups.set(key, group);
    }
    return group;
  }
}
