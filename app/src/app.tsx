import { IonApp, setupIonicReact } from '@ionic/react';
import type { ComponentType } from 'react';
import { type NamedScreens, replace } from './navigation';
import { ScreenStack } from './screen-stack';
import { pushLazyScreen } from './screens/lazy-screen';
import { openNewLoginScreen } from './screens/login-form';
import { LoginScreen } from './screens/login-screen';
import { PrintPreviewHost } from './widgets/print-preview/print-preview-host';
import { StoreNotices } from './widgets/store-notices';

// The UI toolkit's binding; animations follow the user's reduced-motion wish.
setupIonicReact({ mode: 'md', animated: !window.matchMedia('(prefers-reduced-motion: reduce)').matches });

/** The screens the app bars open by name. */
const namedScreens: NamedScreens = {
  // Where a sign-out goes: a fresh sign-in screen in place of the whole stack.
  signIn: () => {
    openNewLoginScreen();
    void replace(LoginScreen, {});
  },
  // "Ubah Kata Sandi" of the dashboards; its screen loads on first use.
  changePassword: () =>
    void pushLazyScreen(
      () => import('./screens/common/change-password-screen').then((m) => m.ChangePasswordScreen),
      'Ubah Kata Sandi',
      {},
    ),
};

/**
 * The root of the app: the screen stack with its home (the sign-in screen) at its bottom and the
 * screens it opens by name; the print preview sheet, and the store's notices. `onShown` is called once
 * the home is on view inside the stack.
 */
export function MyRanifaApp({ home, onShown }: { home: ComponentType; onShown?: () => void }) {
  return (
    <IonApp>
      <ScreenStack root={home} rootProps={{}} named={namedScreens} onShown={onShown} />
      <PrintPreviewHost />
      <StoreNotices />
    </IonApp>
  );
}
