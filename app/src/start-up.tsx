import { type ComponentType, startTransition, useEffect, useState } from 'react';
import { afterNextFrame } from './after-next-frame';
import { LoginScreen } from './screens/login-screen';

type App = ComponentType<{ onShown?: () => void }>;

/**
 * What shows from the first frame: the sign-in screen, drawn on its own while the UI toolkit and the
 * screen stack load behind it. Once the stack shows its own sign-in screen — the same screen, holding
 * the same form — this one steps aside. Typing and signing in work from the first frame.
 */
export function StartUp() {
  const [App, setApp] = useState<App | null>(null);
  const [stackShown, setStackShown] = useState(false);

  // The toolkit loads once the first frame shows; the stack is then drawn in slices between which the
  // browser handles the user's typing and taps (a transition), not in one long stretch.
  useEffect(() => {
    afterNextFrame(() => {
      void import('./app').then(({ MyRanifaApp }) => startTransition(() => setApp(() => MyRanifaApp)));
    });
  }, []);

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
