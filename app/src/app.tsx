import { IonApp, setupIonicReact } from '@ionic/react';
import type { ComponentType } from 'react';
import { ScreenStack } from './screen-stack';
import { PrintPreviewHost } from './widgets/print-preview/print-preview-host';
import { StoreNotices } from './widgets/store-notices';

// The UI toolkit's binding; animations follow the user's reduced-motion wish.
setupIonicReact({ mode: 'md', animated: !window.matchMedia('(prefers-reduced-motion: reduce)').matches });

/**
 * The root of the app: the screen stack with its home (the sign-in screen) at its bottom, and the print
 * preview sheet, and the store's notices. `onShown` is called once the home is on view inside the stack.
 */
export function MyRanifaApp({ home, onShown }: { home: ComponentType; onShown?: () => void }) {
  return (
    <IonApp>
      <ScreenStack root={home} rootProps={{}} onShown={onShown} />
      <PrintPreviewHost />
      <StoreNotices />
    </IonApp>
  );
}
