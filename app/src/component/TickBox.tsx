import styles from './TickBox.module.css';

/** The drawn ticks: the agreements' white one on a filled circle, the bills' in the accent colour. */
const MARKS = {
  round: 'm4 8.3 2.7 2.7L12 5.6',
  square: 'm3.6 8.2 2.9 2.9 5.9-6',
};

/**
 * The tick box, read as a checkbox: round for an agreement, square for a bill to pay.
 * Without `onToggle` it is a fixed, always-ticked mark.
 */
export function TickBox({
  checked,
  onToggle,
  label,
  testId,
  look = 'round',
}: {
  checked: boolean;
  onToggle?: () => void;
  label: string;
  testId?: string;
  look?: keyof typeof MARKS;
}) {
  return (
    // biome-ignore lint/a11y/useSemanticElements: a drawn tick that reads as a checkbox
    <button
      type="button"
      role="checkbox"
      aria-checked={checked}
      aria-label={label}
      aria-disabled={onToggle ? undefined : true}
      className={`${styles[look]} ${checked ? styles[`${look}Ticked`] : ''}`}
      onClick={onToggle}
      data-testid={testId}
    >
      {checked ? (
        <svg viewBox="0 0 16 16" aria-hidden="true">
          <path
            d={MARKS[look]}
            fill="none"
            stroke={look === 'round' ? '#fff' : 'currentColor'}
            strokeWidth={look === 'round' ? 1.8 : 1.9}
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        </svg>
      ) : null}
    </button>
  );
}
