import { IonPage } from '@ionic/react';
import type { ReactNode } from 'react';
import { AppBar } from './app-bar';

/**
 * A screen that is a page of its own on the stack, with a back button in its app bar, or, `embedded`,
 * the body of a dashboard's tab: a plain block whose app bar has no back button.
 */
export function EmbeddableScreen({
  className,
  embedded,
  title,
  sub,
  actions,
  children,
}: {
  className: string;
  embedded: boolean;
  title: ReactNode;
  sub?: ReactNode;
  actions?: ReactNode;
  children: ReactNode;
}) {
  const content = (
    <>
      <AppBar back={!embedded} title={title} sub={sub} actions={actions} />
      {children}
    </>
  );
  return embedded ? (
    <div className={`${className} embedded-screen`}>{content}</div>
  ) : (
    <IonPage className={className}>{content}</IonPage>
  );
}
