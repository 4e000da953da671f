import { useVirtualizer, type VirtualItem } from '@tanstack/react-virtual';
import {
  type ReactNode,
  type RefObject,
  startTransition,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';

/**
 * Lists up to this long are drawn whole: their cost is small, and every row stays in the page for
 * find-in-page and for a screen reader's own list navigation. Longer lists are drawn by window.
 */
export const WHOLE_LIST_MAX = 50;

/** Rows drawn beyond each edge of the visible part of a windowed list. */
const OVERSCAN = 6;

/**
 * Rows a list draws in the first frame of its screen: more than a phone's screen holds. The rest follow
 * right after that frame is painted, so that a screen opens at once whatever the length of its lists.
 */
export const FIRST_FRAME_ROWS = 16;

/** False from the first frame of the caller's screen until that frame has been painted. */
export function usePaintedOnce(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    if (painted) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The callback runs before the frame is painted; the timer after it.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => startTransition(() => setPainted(true)));
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [painted]);
  return painted;
}

/**
 * The scrolling element of an IonContent, once the content has rendered. Put the ref on the
 * IonContent whose scroll a windowed list inside it follows.
 */
export function useContentScroller(): [RefObject<HTMLIonContentElement | null>, HTMLElement | null] {
  const ref = useRef<HTMLIonContentElement | null>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  useEffect(() => {
    let live = true;
    void ref.current?.getScrollElement().then((element) => {
      if (live) setScroller(element);
    });
    return () => {
      live = false;
    };
  }, []);
  return [ref, scroller];
}

export interface ListWindow {
  /** Whether the list is long enough to be drawn by window (else every row is drawn). */
  long: boolean;
  /** The rows to draw, each with its index in the whole list and its key. */
  rows: readonly { index: number; key: string | number }[];
  /** The space above the first drawn row and below the last one, in pixels. */
  before: number;
  after: number;
  /** Ref for the element whose top is where the rows start in the scroll (the list, or a spacer before the rows). */
  listRef: (element: HTMLElement | null) => void;
  /** Ref for each drawn row (it carries `data-index`), so that its real height is taken. */
  measure: (element: Element | null) => void;
}

/**
 * Which rows of a list inside `scroller` are on screen (plus a margin), for lists that scroll with the
 * page around them. Rows are measured as they are drawn; a list of at most WHOLE_LIST_MAX rows, or one
 * whose scroller is not known yet, gets its first rows only up to that number (FIRST_FRAME_ROWS of
 * them in the screen's first frame).
 * `gap` is the space the CSS puts between two rows.
 */
export function useListWindow(
  count: number,
  {
    scroller,
    estimate,
    gap,
    keyOf,
  }: {
    scroller: HTMLElement | null;
    estimate: number;
    gap: number;
    keyOf: (index: number) => string;
  },
): ListWindow {
  const windowed = count > WHOLE_LIST_MAX && scroller !== null;
  const painted = usePaintedOnce();
  const [list, setList] = useState<HTMLElement | null>(null);
  const [margin, setMargin] = useState(0);

  const virtualizer = useVirtualizer<HTMLElement, Element>({
    count,
    enabled: windowed,
    getScrollElement: () => scroller,
    estimateSize: () => estimate,
    getItemKey: keyOf,
    gap,
    overscan: OVERSCAN,
    scrollMargin: margin,
    // A page hidden under a pushed screen measures its rows as 0 high: keep what they measured before,
    // so that the list keeps its length and the scroll position on return.
    measureElement: (element, entry, instance) => {
      const height = entry?.borderBoxSize?.[0]?.blockSize ?? element.getBoundingClientRect().height;
      if (height > 0) return height;
      return instance.measurementsCache[instance.indexFromElement(element)]?.size ?? estimate;
    },
  });

  // Where the list starts within the scroll, taken again whenever what surrounds it changes size.
  useLayoutEffect(() => {
    if (!windowed || !list || !scroller) return;
    const place = () => {
      if (scroller.clientHeight === 0) return; // hidden under another screen
      const top =
        list.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
      setMargin((previous) => (Math.abs(previous - top) < 0.5 ? previous : top));
    };
    place();
    // Whatever above the list grows or shrinks, one of the list's ancestors changes size with it.
    const observer = new ResizeObserver(place);
    for (let e: Element | null = list; e && e.tagName !== 'ION-CONTENT'; e = e.parentElement)
      observer.observe(e);
    observer.observe(scroller);
    return () => observer.disconnect();
  }, [windowed, list, scroller]);

  if (!windowed) {
    const shown = Math.min(count, painted ? WHOLE_LIST_MAX : FIRST_FRAME_ROWS);
    const rows = Array.from({ length: shown }, (_, index) => ({ index, key: keyOf(index) }));
    const after = count > shown ? (count - shown) * (estimate + gap) : 0;
    return { long: count > WHOLE_LIST_MAX, rows, before: 0, after, listRef: setList, measure: () => {} };
  }
  const items: VirtualItem[] = virtualizer.getVirtualItems();
  const first = items[0];
  const last = items[items.length - 1];
  // With no row in range (a page hidden under another screen) the list keeps its whole height.
  const before = first ? first.start - margin : 0;
  const after = Math.max(0, virtualizer.getTotalSize() - (last ? last.end - margin : 0));
  return {
    long: true,
    rows: items.map(({ index, key }) => ({ index, key: key as string | number })),
    before,
    after,
    listRef: setList,
    measure: virtualizer.measureElement,
  };
}

/** How a list keys its rows: by the record's `id` unless the items have none or the list says otherwise. */
type RowKey<T> = T extends { readonly id: string }
  ? { keyOf?: (item: T) => string }
  : { keyOf: (item: T) => string };

/**
 * A list of cards inside a scrolling page, drawn by window when long. It keeps its list semantics:
 * each drawn item tells its position and the list's length (`aria-posinset`, `aria-setsize`).
 * With no items it draws `empty` (the note that says so) in place of the list.
 */
export function WindowedList<T>({
  items,
  keyOf,
  renderItem,
  scroller,
  estimate,
  gap,
  className,
  label,
  empty,
}: {
  items: readonly T[];
  renderItem: (item: T, index: number) => ReactNode;
  scroller: HTMLElement | null;
  /** A usual row height in pixels, used for rows not drawn yet. */
  estimate: number;
  /** The gap the list's CSS puts between rows, in pixels. */
  gap: number;
  className?: string;
  label?: string;
  empty?: ReactNode;
} & RowKey<T>) {
  const keyOfItem = keyOf ?? ((item: T) => (item as { id: string }).id);
  const drawn = useListWindow(items.length, {
    scroller,
    estimate,
    gap,
    keyOf: (index) => keyOfItem(items[index]!),
  });
  if (items.length === 0 && empty !== undefined) return empty;
  return (
    <ul
      ref={drawn.listRef}
      className={className}
      aria-label={label}
      style={{ paddingTop: drawn.before, paddingBottom: drawn.after }}
    >
      {drawn.rows.map(({ index, key }) => (
        <li
          key={key}
          ref={drawn.measure}
          data-index={index}
          aria-setsize={items.length}
          aria-posinset={index + 1}
        >
          {renderItem(items[index]!, index)}
        </li>
      ))}
    </ul>
  );
}
