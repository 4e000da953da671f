import '../theme/looks/touch-shell.css';
import './choice-chip.css';

/**
 * A choice chip: a pill drawn inside a touch area of at least 44 px, pressed while it is the current
 * choice. Tapping it chooses it again even when it is already chosen. Screens colour it by `className`.
 */
export function ChoiceChip({
  label,
  selected,
  onSelect,
  className,
}: {
  label: string;
  selected: boolean;
  onSelect: () => void;
  className?: string;
}) {
  return (
    <button
      type="button"
      className={['choice-chip touch-shell', className, selected && 'selected'].filter(Boolean).join(' ')}
      aria-pressed={selected}
      onClick={onSelect}
    >
      <span className="chip-face">{label}</span>
    </button>
  );
}
