import { type ComponentType, startTransition, useEffect, useState } from 'react';
import { afterFirstPaint } from './after-first-paint';
import { LoginScreen } from './screens/login-screen';
import { warmOverlaysWhenIdle } from './widgets/overlay-components';

type App = ComponentType<{ onShown?: () => void }>;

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
 * What shows from the first frame: the sign-in screen, drawn on its own while the UI toolkit and the
 * screen stack load behind it. Once the stack shows its own sign-in screen — the same screen, holding
 * the same form — this one steps aside. Typing and signing in work from the first frame.
 */
export function StartUp() {
  const [App, setApp] = useState<App | null>(null);
  const [stackShown, setStackShown] = useState(false);

  // The toolkit loads once the first screen is painted; the stack is then drawn in slices between which the
  // browser handles the user's typing and taps (a transition), not in one long stretch.
  useEffect(() => {
    afterFirstPaint(() => {
      void loadApp().then((MyRanifaApp) => startTransition(() => setApp(() => MyRanifaApp)));
    });
  }, []);

  // The dialogs and messages load behind the stack, once the browser is idle, so that they show also on
  // a device that goes offline before the service worker has kept them.
  useEffect(() => {
    if (stackShown) warmOverlaysWhenIdle();
  }, [stackShown]);

  return (
    <>
      {App && (
        <div className="app-stack" inert={!stackShown} aria-hidden={stackShown ? undefined : true}>
          <App onShown={() => setStackShown(true)} />
        </div>
      )}
      {!stackShown && (
        <div className="start-screen">
          <LoginScreen />
        </div>
      )}
    </>
  );
}
