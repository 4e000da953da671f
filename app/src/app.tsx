import { IonApp } from '@ionic/react';
import { ScreenStack } from './navigation';
import { LoginScreen } from './screens/login-screen';
import { PrintPreviewHost } from './widgets/print-preview/print-preview-host';

/** The root of the app: the screen stack with the sign-in screen at its bottom, and the print preview sheet. */
export function MyRanifaApp() {
  return (
    <IonApp>
      <ScreenStack root={LoginScreen} rootProps={{}} />
      <PrintPreviewHost />
    </IonApp>
  );
}
