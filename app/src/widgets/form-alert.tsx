import { alertCircle } from 'ionicons/icons';
import { MaskIcon } from './mask-icon';

/** A form's message of why it did not go through, with the alert icon; nothing while there is none. */
export function FormAlert({ message, className }: { message: string | null; className: string }) {
  if (!message) return null;
  return (
    <div className={className} role="alert">
      <MaskIcon icon={alertCircle} size={18} />
      <span>{message}</span>
    </div>
  );
}
