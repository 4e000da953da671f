import { IonIcon } from '@ionic/react';
import './mode-button.css';

/** One of a pair of view-mode buttons side by side; the current mode's is filled green. */
export function ModeButton({
  label,
  icon,
  current,
  onSelect,
}: {
  label: string;
  icon: string;
  current: boolean;
  onSelect: () => void;
}) {
  return (
    <button
      type="button"
      className={current ? 'mode-button current' : 'mode-button'}
      aria-pressed={current}
      onClick={onSelect}
    >
      <IonIcon icon={icon} aria-hidden="true" />
      {label}
    </button>
  );
}
