import type { ReactNode } from 'react';

/**
 * A list a console tab read from the service: a line while it is being read (`items` none yet),
 * another when it holds nothing, else the list named `label`, an item each as `children` draws it
 * (an `li` with its key); `ordered` where the order is the list's meaning.
 */
export function ConsoleList<T>({
  items,
  reading,
  none,
  label,
  ordered = false,
  children,
}: {
  items: readonly T[] | null | undefined;
  reading: string;
  none: string;
  label: string;
  ordered?: boolean;
  children: (item: T) => ReactNode;
}) {
  if (!items) return <p className="operator-count">{reading}</p>;
  if (items.length === 0) return <p className="operator-count">{none}</p>;
  const List = ordered ? 'ol' : 'ul';
  return (
    <List className="operator-list" aria-label={label}>
      {items.map((item) => children(item))}
    </List>
  );
}

/**
 * One item of a console list (an account, a backup, a syahadah): its name over a line of details, what
 * `below` adds under them, then its badge and buttons (`children`) beside.
 */
export function ConsoleItem({
  name,
  line,
  below,
  children,
}: {
  name: ReactNode;
  line: ReactNode;
  below?: ReactNode;
  children: ReactNode;
}) {
  return (
    <li className="operator-account">
      <div className="operator-account-who">
        <span className="operator-row-name">{name}</span>
        <span className="operator-row-line">{line}</span>
        {below}
      </div>
      {children}
    </li>
  );
}
