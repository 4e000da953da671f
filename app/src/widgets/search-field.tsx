import { IonIcon } from '@ionic/react';
import { close, search } from 'ionicons/icons';
import { IconButton } from './icon-button';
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
        <IconButton
          label="Hapus pencarian"
          icon={close}
          fill="clear"
          className="search-field-clear"
          onClick={onClear}
        />
      )}
    </div>
  );
}
