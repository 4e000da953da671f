import { IonApp, setupIonicReact } from '@ionic/react';
import type { ComponentType } from 'react';
import { replace } from './navigation';
import { ScreenStack } from './screen-stack';
import { openNewLoginScreen } from './screens/login-form';
import { LoginScreen } from './screens/login-screen';
import { PrintPreviewHost } from './widgets/print-preview/print-preview-host';
import { StoreNotices } from './widgets/store-notices';

// The UI toolkit's binding; animations follow the user's reduced-motion wish.
setupIonicReact({ mode: 'md', animated: !window.matchMedia('(prefers-reduced-motion: reduce)').matches });

/** Where a sign-out goes: a fresh sign-in screen in place of the whole stack. */
const signInAgain = () => {
  openNewLoginScreen();
  void replace(LoginScreen, {});
};

/**
 * The root of the app: the screen stack with its home (the sign-in screen) at its bottom, and a fresh
 * sign-in screen as where a sign-out goes; the print preview sheet, and the store's notices. `onShown`
 * is called once the home is on view inside the stack.
 */
export function MyRanifaApp({ home, onShown }: { home: ComponentType; onShown?: () => void }) {
  return (
    <IonApp>
      <ScreenStack root={home} rootProps={{}} named={{ signIn: signInAgain }} onShown={onShown} />
      <PrintPreviewHost />
      <StoreNotices />
    </IonApp>
  );
}
