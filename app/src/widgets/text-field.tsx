import { type InputHTMLAttributes, type ReactNode, useId } from 'react';
import { MaskIcon } from './mask-icon';
import './text-field.css';

/**
 * A filled, outlined text input whose label floats above it once it has focus or content,
 * with a filled icon at its start and an optional control (e.g. show/hide) at its end.
 */
export function TextField({
  label,
  icon,
  iconColor,
  value,
  onValue,
  end,
  ...input
}: {
  label: string;
  icon: string;
  iconColor: string;
  value: string;
  onValue: (value: string) => void;
  end?: ReactNode;
} & Omit<InputHTMLAttributes<HTMLInputElement>, 'value' | 'onChange'>) {
  const id = useId();
  return (
    <div className="text-field">
      <span className="text-field-icon" style={{ color: iconColor }}>
        <MaskIcon icon={icon} size={20} />
      </span>
      <div className="text-field-box">
        <input
          id={id}
          {...input}
          value={value}
          placeholder=" "
          onChange={(e) => onValue(e.currentTarget.value)}
        />
        <label htmlFor={id}>{label}</label>
      </div>
      {end}
    </div>
  );
}
