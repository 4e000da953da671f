import { type ComponentType, startTransition, useEffect, useState } from 'react';
import { afterFirstPaint } from './after-first-paint';
import { FirstScreenPage, handOverFirstScreen } from './first-screen';
import { warmOverlaysWhenIdle } from './widgets/overlay-components';

type App = ComponentType<{ home: ComponentType; onShown?: () => void }>;

/**
 * The toolkit and the screen stack, in two steps: the toolkit's core (its runtime, which every Ionic
 * element needs) first, then the React binding, the elements and the stack. The browser evaluates each
 * step in a task of its own, so that neither holds up typing for long on a slow phone.
 */
async function loadApp(): Promise<App> {
  await import('@ionic/core/components');
  return (await import('./app')).MyRanifaApp;
}

/**
 * The screen stack, loaded behind the first screen (see first-screen.tsx). Its bottom page is the place
 * the first sign-in screen moves into once that page is on view; typing and signing in work all along.
 */
export function StartUp() {
  const [App, setApp] = useState<App | null>(null);

  // The toolkit loads once the first screen is painted; the stack is then drawn in slices between which the
  // browser handles the user's typing and taps (a transition), not in one long stretch.
  useEffect(() => {
    afterFirstPaint(() => {
      void loadApp().then((MyRanifaApp) => startTransition(() => setApp(() => MyRanifaApp)));
    });
  }, []);

  // The dialogs and messages load behind the stack, once the browser is idle, so that they show also on
  // a device that goes offline before the service worker has kept them.
  const shown = () => {
    handOverFirstScreen();
    warmOverlaysWhenIdle();
  };

  return App && <App home={FirstScreenPage} onShown={shown} />;
}
