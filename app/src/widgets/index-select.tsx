/** A native select of one item among `items`, chosen by its place in the list. */
export function IndexSelect<T>({
  id,
  className,
  items,
  nameOf,
  keyOf = nameOf,
  chosen,
  onChoose,
}: {
  id: string;
  className?: string;
  items: readonly T[];
  /** The item's text in the list. */
  nameOf: (item: T) => string;
  /** The item's React key: its name unless two items may share one. */
  keyOf?: (item: T) => string;
  chosen: number;
  onChoose: (index: number) => void;
}) {
  return (
    <select
      id={id}
      className={className}
      value={chosen}
      onChange={(e) => onChoose(Number(e.currentTarget.value))}
    >
      {items.map((item, i) => (
        <option key={keyOf(item)} value={i}>
          {nameOf(item)}
        </option>
      ))}
    </select>
  );
}
