import { IonButton, IonIcon } from '@ionic/react';
import type { ComponentProps } from 'react';

/** A button that shows only an icon: its label is its accessible name and its tooltip. */
export function IconButton({
  label,
  icon,
  ...button
}: { label: string; icon: string } & Omit<ComponentProps<typeof IonButton>, 'children' | 'title'>) {
  return (
    <IonButton aria-label={label} title={label} {...button}>
      <IonIcon slot="icon-only" icon={icon} aria-hidden="true" />
    </IonButton>
  );
}

/** A button whose icon stands before its label. */
export function LabelledButton({
  icon,
  children,
  ...button
}: { icon: string } & ComponentProps<typeof IonButton>) {
  return (
    <IonButton {...button}>
      <IonIcon slot="start" icon={icon} aria-hidden="true" />
      {children}
    </IonButton>
  );
}
