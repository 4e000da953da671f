import type { ComponentType } from 'react';

type NavElement = HTMLIonNavElement;

interface HistoryState {
  myranifaDepth: number;
}

let nav: NavElement | null = null;
let navAttached: () => void = () => {};
/** Resolves once the screen stack has started; navigation asked for before then waits for it. */
let navReady = new Promise<void>((resolve) => {
  navAttached = resolve;
});
/** How many screens sit above the root; mirrored in the browser history so its back button pops them. */
let depth = 0;
/** Resolvers of `push` promises, one per pushed screen, innermost last. */
const onClosed: (() => void)[] = [];
/** History steps taken by the app itself after a swipe-back, whose popstate events are not user requests. */
let ownHistorySteps = 0;
/** Per covered screen, innermost last: where its scrolling contents stood when a screen was pushed on it. */
const coveredScrolls: (readonly [HTMLElement, number])[][] = [];

/**
 * The screens that widgets open by name rather than by import (a widget never imports a screen): the
 * app hands them to the stack as it connects it, so every screen on the stack finds them.
 */
export interface NamedScreens {
  /** Opens a fresh sign-in screen in place of the whole stack: where a sign-out goes. */
  signIn: () => void;
  /** Opens "Ubah Kata Sandi" of the signed-in account on top of its dashboard. */
  changePassword: () => void;
}

let named: NamedScreens | null = null;

/** Opens the screen the stack knows under `name`; the call itself opens it, before it returns. */
export function openNamed(name: keyof NamedScreens): void {
  named?.[name]();
}

/** The scrolling elements of the screen on top, with their offsets. */
async function scrollsOfTop(stack: NavElement): Promise<(readonly [HTMLElement, number])[]> {
  const top = (await stack.getActive())?.element;
  const contents = top ? [...top.querySelectorAll('ion-content')] : [];
  const scrollers = await Promise.all(contents.map((c) => c.getScrollElement()));
  return scrollers.map((scroller) => [scroller, scroller.scrollTop] as const);
}

/**
 * Puts the screen that comes back on view where it was scrolled to: a hidden page loses its scroll
 * offsets in the browser, and a list drawn by window would otherwise start again at its top.
 */
function restoreCoveredScroll(): void {
  for (const [scroller, top] of coveredScrolls.pop() ?? []) {
    scroller.scrollTop = top;
    // The browser may count the offset as unchanged and stay silent: tell the page's lists it moved.
    scroller.dispatchEvent(new Event('scroll'));
  }
}

const stateOf = (value: unknown): number =>
  typeof value === 'object' && value !== null && 'myranifaDepth' in value
    ? Number((value as HistoryState).myranifaDepth)
    : 0;

// IonNav calls its component as a plain function, so a screen with hooks is wrapped in one.
export const page = <P extends object>(Screen: ComponentType<P>, props: P) => {
  const Page = () => <Screen {...props} />;
  return Page;
};

async function started(): Promise<NavElement> {
  await navReady;
  return nav!;
}

/**
 * Puts a screen on top of the current one. The browser's and the phone's back button pop it.
 * Resolves when that screen has closed again, so the opener can redraw.
 */
export async function push<P extends object>(Screen: ComponentType<P>, props: P): Promise<void> {
  const stack = await started();
  depth++;
  history.pushState({ myranifaDepth: depth } satisfies HistoryState, '');
  const closed = new Promise<void>((resolve) => onClosed.push(resolve));
  coveredScrolls.push(await scrollsOfTop(stack));
  await stack.push(page(Screen, props));
  return closed;
}

/** Puts a screen in place of the whole stack, leaving nothing beneath it to go back to. */
export async function replace<P extends object>(Screen: ComponentType<P>, props: P): Promise<void> {
  const stack = await started();
  while (onClosed.length) onClosed.pop()!();
  coveredScrolls.length = 0;
  depth = 0;
  history.replaceState({ myranifaDepth: 0 } satisfies HistoryState, '');
  await stack.setRoot(page(Screen, props));
}

/** Closes the top screen, through the browser history so that it stays in step. */
export function pop(): void {
  if (depth > 0) history.back();
}

async function popTo(targetDepth: number): Promise<void> {
  while (nav && depth > targetDepth) {
    depth--;
    await nav.pop();
    restoreCoveredScroll();
    onClosed.pop()?.();
  }
}

/**
 * Connects the app's IonNav as the screen stack, with its root screen shown and the screens it opens
 * by name; answers the function that disconnects it again. Reloading starts again at the root.
 */
export function attachScreenStack(element: NavElement, screens: NamedScreens): () => void {
  nav = element;
  named = screens;
  depth = 0;
  history.replaceState({ myranifaDepth: 0 } satisfies HistoryState, '');
  const onPopState = (event: PopStateEvent) => {
    if (ownHistorySteps > 0) {
      ownHistorySteps--;
      return;
    }
    void popTo(Math.min(stateOf(event.state), depth));
  };
  // The iOS swipe pops IonNav by itself: bring the history and the open `push` promises in step.
  const onNavChanged = async () => {
    const shown = nav ? (await nav.getLength()) - 1 : 0;
    if (shown >= depth) return;
    const steps = depth - shown;
    depth = shown;
    for (let i = 0; i < steps; i++) {
      restoreCoveredScroll();
      onClosed.pop()?.();
    }
    ownHistorySteps++;
    history.go(-steps);
  };
  // Android's hardware back button: pop the top screen, or leave the app from a root screen.
  const onBackButton = (event: Event) => {
    (event as CustomEvent<{ register: (priority: number, handler: () => void) => void }>).detail.register(
      10,
      () => {
        if (depth > 0) pop();
        else history.back();
      },
    );
  };
  element.addEventListener('ionNavDidChange', onNavChanged);
  window.addEventListener('popstate', onPopState);
  document.addEventListener('ionBackButton', onBackButton);
  navAttached();
  return () => {
    window.removeEventListener('popstate', onPopState);
    document.removeEventListener('ionBackButton', onBackButton);
    element.removeEventListener('ionNavDidChange', onNavChanged);
    nav = null;
    named = null;
    navReady = new Promise<void>((resolve) => {
      navAttached = resolve;
    });
  };
}
