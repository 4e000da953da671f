import { IonButton, IonIcon } from '@ionic/react';
import { close, search } from 'ionicons/icons';
import './search-field.css';

/**
 * A one-line search input with a search icon in front; its hint is also its accessible label.
 * With `onClear`, a cross button stands at the end while there is text, and empties it.
 */
export function SearchField({
  hint,
  value,
  onValue,
  onClear,
  className,
}: {
  hint: string;
  value: string;
  onValue: (value: string) => void;
  onClear?: () => void;
  className?: string;
}) {
  return (
    <div className={['search-field', className].filter(Boolean).join(' ')}>
      <IonIcon icon={search} className="search-field-icon" aria-hidden="true" />
      <input
        type="search"
        value={value}
        placeholder={hint}
        aria-label={hint}
        enterKeyHint="search"
        autoComplete="off"
        onChange={(e) => onValue(e.currentTarget.value)}
      />
      {onClear && value !== '' && (
        <IonButton
          fill="clear"
          className="search-field-clear"
          aria-label="Hapus pencarian"
          title="Hapus pencarian"
          onClick={onClear}
        >
          <IonIcon slot="icon-only" icon={close} aria-hidden="true" />
        </IonButton>
      )}
    </div>
  );
}
