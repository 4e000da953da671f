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

/** A chip for each text of `choices`, the `current` one pressed; `chipClass` colours them. */
export function ChoiceChips<T extends string>({
  choices,
  current,
  onSelect,
  chipClass,
}: {
  choices: readonly T[];
  current: T | undefined;
  onSelect: (choice: T) => void;
  chipClass?: string;
}) {
  return choices.map((choice) => (
    <ChoiceChip
      key={choice}
      className={chipClass}
      label={choice}
      selected={current === choice}
      onSelect={() => onSelect(choice)}
    />
  ));
}
