/**
 * A picture mark in the current text colour: for a place whose picture is still to come (or
 * does not exist), and struck through for one that failed to load.
 */
export function PictureIcon({ className, broken = false }: { className?: string; broken?: boolean }) {
  return (
    <svg className={className} viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M4 5.5A1.5 1.5 0 0 1 5.5 4h13A1.5 1.5 0 0 1 20 5.5v13a1.5 1.5 0 0 1-1.5 1.5h-13A1.5 1.5 0 0 1 4 18.5z"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.5"
      />
      <path
        d="m4.5 16 4.2-4.2a1 1 0 0 1 1.4 0l3.4 3.4 1.9-1.9a1 1 0 0 1 1.4 0l2.7 2.7"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.5"
        strokeLinejoin="round"
      />
      <circle cx="15.5" cy="8.5" r="1.5" fill="currentColor" />
      {broken ? <path d="M3 3l18 18" stroke="currentColor" strokeWidth="1.5" strokeLinecap="round" /> : null}
    </svg>
  );
}

/** The picture-failed-to-load mark. */
export function BrokenImageIcon({ className }: { className?: string }) {
  return <PictureIcon className={className} broken />;
}
