import type { ReactNode } from 'react';

/**
 * A list a console tab read from the service: a line while it is being read (`items` none yet), another
 * when it holds nothing, else the list as `children` draws it.
 */
export function ConsoleList<T>({
  items,
  reading,
  none,
  children,
}: {
  items: readonly T[] | null | undefined;
  reading: string;
  none: string;
  children: (items: readonly T[]) => ReactNode;
}) {
  if (!items) return <p className="operator-count">{reading}</p>;
  if (items.length === 0) return <p className="operator-count">{none}</p>;
  return children(items);
}
