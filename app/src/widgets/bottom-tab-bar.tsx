import { IonIcon } from '@ionic/react';
import { TOAST_ANCHOR } from './toast-host';
import './bottom-tab-bar.css';

export interface BottomTab {
  label: string;
  icon: string;
  /** The icon's colour while its tab is selected. */
  color: string;
}

/** A bottom navigation bar whose tabs swap the body of the screen that holds it. */
export function BottomTabBar({
  tabs,
  selected,
  onSelect,
}: {
  tabs: readonly BottomTab[];
  selected: number;
  onSelect: (index: number) => void;
}) {
  return (
    <div className={`bottom-tab-bar ${TOAST_ANCHOR}`} role="tablist">
      {tabs.map((tab, index) => (
        <button
          key={tab.label}
          type="button"
          role="tab"
          aria-selected={index === selected}
          className={index === selected ? 'selected' : undefined}
          style={{ '--tab-color': tab.color } as React.CSSProperties}
          onClick={() => onSelect(index)}
        >
          <span className="tab-icon">
            <IonIcon icon={tab.icon} aria-hidden="true" />
          </span>
          <span className="tab-label">{tab.label}</span>
        </button>
      ))}
    </div>
  );
}
