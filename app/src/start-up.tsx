import { type ComponentType, useEffect, useState } from 'react';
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

  useEffect(() => {
    void import('./app').then(({ MyRanifaApp }) => setApp(() => MyRanifaApp));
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
