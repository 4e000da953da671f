import { IonPage } from '@ionic/react';
import type { ReactNode } from 'react';

/** A screen's page of its own on the stack, or, `embedded` as a dashboard tab's body, a plain block. */
export function ScreenPage({
  className,
  embedded,
  children,
}: {
  className: string;
  embedded: boolean;
  children: ReactNode;
}) {
  return embedded ? (
    <div className={`${className} embedded-screen`}>{children}</div>
  ) : (
    <IonPage className={className}>{children}</IonPage>
  );
}
