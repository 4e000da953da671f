// The floor of the cold-start benchmark: a blank Ionic React page with one button.
import { IonApp, IonButton, IonContent, IonPage, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import { createRoot } from 'react-dom/client';

setupIonicReact({ mode: 'md', animated: false });
createRoot(document.getElementById('root')!).render(
  <IonApp>
    <IonPage>
      <IonContent>
        <IonButton>Masuk</IonButton>
      </IonContent>
    </IonPage>
  </IonApp>,
);
