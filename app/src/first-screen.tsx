import { StrictMode, startTransition, useEffect, useRef } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, hydrateRoot, type Root } from 'react-dom/client';
import { LoginScreen } from './screens/login-screen';

export const START_LAYER_CLASS = 'start-screen';
export const FIRST_SCREEN_CLASS = 'first-screen';

/**
 * The sign-in screen of the first frame. The built page carries it as HTML (see first-screen-markup.tsx),
 * in a layer above the page, so it shows before any script runs; the app's script takes these elements
 * over in a React root of their own (the development server's page has no markup: there the script draws
 * them), while the UI toolkit and the screen stack load behind them. The stack's bottom page is then only a place for the
 * screen: once that page shows, the very same elements move into it (with what was typed, the focus and
 * the caret), and the layer goes. Nothing is drawn twice, so nothing typed is lost and a phone's
 * keyboard stays open.
 */
let layer: HTMLElement | null = null;
/** What moves into the stack: the element the screen's root draws into. */
let host: HTMLElement | null = null;
let root: Root | null = null;
/** The stack's bottom page, while it waits for the screen. */
let place: HTMLElement | null = null;

export function showFirstScreen(): void {
  host = document.querySelector<HTMLElement>(`.${START_LAYER_CLASS} > .${FIRST_SCREEN_CLASS}`);
  const screen = (
    <StrictMode>
      <LoginScreen />
    </StrictMode>
  );
  // The drawn fields are taken over at once, with the form's subscriptions in place before the next key.
  // Taken over in slices, or with the subscriptions left for later, a key typed meanwhile reached a
  // field whose value React set back to the one it had drawn, before the screen drew the typed one
  // again; what was typed next went onto the emptied field and the keys before it were lost. Keys typed
  // while this runs wait for it and land in fields React holds. The screen is small; the toolkit and
  // the stack load in slices after it.
  if (host) {
    layer = host.parentElement;
    const drawn = host;
    flushSync(() => {
      root = hydrateRoot(drawn, screen);
    });
    return;
  }
  layer = document.createElement('div');
  layer.className = START_LAYER_CLASS;
  host = document.createElement('div');
  host.className = FIRST_SCREEN_CLASS;
  layer.append(host);
  document.body.append(layer);
  const created = createRoot(host);
  root = created;
  startTransition(() => created.render(screen));
}

/**
 * The first screen closes for good once the stack's bottom page has gone (a dashboard took its place,
 * before or after the screen moved), in a task of its own: not while the stack commits that change, and
 * not when the page only comes straight back (React's development checks unmount and mount it again).
 */
function closeFirstScreenUnlessBack(): void {
  setTimeout(() => {
    if (place || !root) return;
    layer?.remove();
    layer = null;
    host?.remove();
    root.unmount();
    root = null;
  }, 0);
}

type MovingParent = HTMLElement & { moveBefore?: (node: Node, child: Node | null) => void };

/** The scrolled elements under `element`, with how far each is scrolled. */
const scrollsUnder = (element: HTMLElement) =>
  [...element.querySelectorAll<HTMLElement>('*')]
    .filter((e) => e.scrollTop !== 0 || e.scrollLeft !== 0)
    .map((e) => [e, e.scrollTop, e.scrollLeft] as const);

/**
 * Moves `node` into `parent`, keeping the focus, the caret and the scroll offsets inside it. A browser
 * that moves elements as they are keeps them itself; elsewhere the move takes the focus away for a
 * moment, and it is given back at once, before anything else runs.
 */
function moveKeepingFocus(node: HTMLElement, parent: MovingParent): void {
  const focused = document.activeElement;
  const inside = focused instanceof HTMLElement && node.contains(focused) ? focused : null;
  const caret =
    inside instanceof HTMLInputElement
      ? ([inside.selectionStart, inside.selectionEnd, inside.selectionDirection] as const)
      : null;
  const scrolls = scrollsUnder(node);
  try {
    if (!parent.moveBefore) throw new Error('no atomic move');
    parent.moveBefore(node, null);
  } catch {
    parent.append(node);
  }
  for (const [element, top, left] of scrolls) {
    element.scrollTop = top;
    element.scrollLeft = left;
  }
  if (!inside || document.activeElement === inside) return;
  inside.focus({ preventScroll: true });
  if (caret && inside instanceof HTMLInputElement && caret[0] !== null && caret[1] !== null)
    inside.setSelectionRange(caret[0], caret[1], caret[2] ?? undefined);
}

/** Whether the stack's bottom page is on view (it may be, before the place inside it is drawn). */
let pageShown = false;

function moveWhenReady(): void {
  if (!pageShown || !place || !layer || !host) return;
  moveKeepingFocus(host, place);
  layer.remove();
  layer = null;
}

/** Moves the first screen into the stack's bottom page, once that page is on view and holds its place. */
export function handOverFirstScreen(): void {
  pageShown = true;
  moveWhenReady();
}

/**
 * The screen stack's bottom page at start-up: the place the first sign-in screen moves into. When the
 * stack puts another screen in its place (a dashboard after signing in), the first screen closes.
 */
export function FirstScreenPage() {
  const element = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    place = element.current;
    moveWhenReady();
    return () => {
      place = null;
      closeFirstScreenUnlessBack();
    };
  }, []);
  return <div ref={element} className="first-screen-place" />;
}
