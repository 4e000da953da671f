import { lockClosed } from 'ionicons/icons';
import type { ComponentProps } from 'react';
import { TextField } from './text-field';

/** A password input with the lock at its start; `shown` shows what was typed. */
export function PasswordField({
  shown = false,
  ...field
}: Omit<ComponentProps<typeof TextField>, 'icon' | 'type'> & { shown?: boolean }) {
  return <TextField icon={lockClosed} type={shown ? 'text' : 'password'} {...field} />;
}
