import { IonIcon } from '@ionic/react';
import { type ReactNode, useId } from 'react';
import { IonSegment, IonSegmentButton, IonSegmentContent, IonSegmentView } from './ionic/segment';

/** One top tab of a screen: its value, its button's label and icon, and what its page shows. */
export interface TopTab<T extends string> {
  value: T;
  label: string;
  icon: string;
  page: () => ReactNode;
}

/**
 * A screen's top tabs under its app bar: the gold tab buttons, then one page per tab, which a swipe
 * also turns. `onShow` hears which tab is shown (the first, when the toolkit names none).
 */
export function TopTabs<T extends string>({
  tabs,
  current,
  onShow,
}: {
  tabs: readonly [TopTab<T>, ...TopTab<T>[]];
  current: T;
  onShow: (tab: T) => void;
}) {
  const ids = useId();
  return (
    <>
      <IonSegment
        className="gold-tabs"
        value={current}
        onIonChange={(e) => onShow((e.detail.value as T | undefined) ?? tabs[0].value)}
      >
        {tabs.map((t) => (
          <IonSegmentButton key={t.value} value={t.value} contentId={`${ids}-${t.value}`} layout="icon-start">
            <IonIcon icon={t.icon} aria-hidden="true" />
            <span className="tab-label">{t.label}</span>
          </IonSegmentButton>
        ))}
      </IonSegment>
      <IonSegmentView className="gold-tab-pages">
        {tabs.map((t) => (
          <IonSegmentContent key={t.value} id={`${ids}-${t.value}`}>
            {t.page()}
          </IonSegmentContent>
        ))}
      </IonSegmentView>
    </>
  );
}
