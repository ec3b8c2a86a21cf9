import styles from './TickBox.module.css';

/** The round agreement box; `onToggle` absent makes it a fixed, always-ticked mark. */
export function CheckBox({
  checked,
  onToggle,
  label,
  testId,
}: {
  checked: boolean;
  onToggle?: () => void;
  label: string;
  testId?: string;
}) {
  return (
    // biome-ignore lint/a11y/useSemanticElements: a drawn tick that reads as a checkbox
    <button
      type="button"
      role="checkbox"
      aria-checked={checked}
      aria-label={label}
      aria-disabled={onToggle ? undefined : true}
      className={`${styles.check} ${checked ? styles.checked : ''}`}
      onClick={onToggle}
      data-testid={testId}
    >
      {checked ? (
        <svg viewBox="0 0 16 16" aria-hidden="true">
          <path
            d="m4 8.3 2.7 2.7L12 5.6"
            fill="none"
            stroke="#fff"
            strokeWidth="1.8"
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        </svg>
      ) : null}
    </button>
  );
}
