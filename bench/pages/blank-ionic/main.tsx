// The floor of the cold-start benchmark: a blank Ionic React page with one button. For the screen
// benchmark, a tap on it draws `?cards=N` roster cards like the teacher dashboard's, every one of them.
import { IonApp, IonButton, IonContent, IonIcon, IonPage, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import { chevronForward } from 'ionicons/icons';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { RosterCards } from '../roster-cards';

function Page() {
  const [shown, setShown] = useState(false);
  return (
    <IonApp>
      <IonPage>
        <IonContent>
          {shown ? (
            <RosterCards
              button={() => (
                <IonButton fill="clear" aria-label="Lihat Buku Harian">
                  <IonIcon slot="icon-only" icon={chevronForward} />
                </IonButton>
              )}
            />
          ) : (
            <IonButton onClick={() => setShown(true)}>Masuk</IonButton>
          )}
        </IonContent>
      </IonPage>
    </IonApp>
  );
}

setupIonicReact({ mode: 'md', animated: false });
createRoot(document.getElementById('root')!).render(<Page />);
