import { IonIcon } from '@ionic/react';
import './mode-button.css';

/** A view mode of a screen: its value, and the label and icon of its button. */
export interface ViewModeChoice<M extends string> {
  mode: M;
  label: string;
  icon: string;
}

/** A screen's view-mode buttons side by side in `className`'s row; the current mode's is filled green. */
export function ModeButtons<M extends string>({
  className,
  modes,
  current,
  onSelect,
}: {
  className: string;
  modes: readonly ViewModeChoice<M>[];
  current: M;
  onSelect: (mode: M) => void;
}) {
  return (
    <div className={className}>
      {modes.map(({ mode, label, icon }) => (
        <button
          key={mode}
          type="button"
          className={mode === current ? 'mode-button current' : 'mode-button'}
          aria-pressed={mode === current}
          onClick={() => onSelect(mode)}
        >
          <IonIcon icon={icon} aria-hidden="true" />
          {label}
        </button>
      ))}
    </div>
  );
}
