// Small line icons drawn in the text colour; they only repeat what the text beside them says.

interface IconProps {
  /**
   * Goes to the svg element unchanged; the size comes from the width and height attributes unless
   * a style overrides it.
   */
  className?: string;
}

/**
 * The direction is where the tip points. For "down" the line runs from (5,9) to the tip at (12,16)
 * and up to (19,9); for "up" it runs from (5,15) to (12,8) and back to (19,15).
 */
export function ChevronIcon({ direction, className }: IconProps & { direction: 'up' | 'down' }) {
  return (
    <svg
      className={className}
      viewBox="0 0 24 24"
      width="20"
      height="20"
      aria-hidden="true"
      focusable="false"
    >
      <path
        d={direction === 'down' ? 'M5 9l7 7 7-7' : 'M5 15l7-7 7 7'}
        fill="none"
        stroke="currentColor"
        strokeWidth="2.5"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/**
 * An exclamation mark in a ring. The ring's outer edge lies at 10 + 1 = 11 from the centre, which
 * just fits the 24-unit box, so a thicker stroke needs a smaller radius.
 */
export function WarningIcon({ className }: IconProps) {
  return (
    <svg
      className={className}
      viewBox="0 0 24 24"
      width="24"
      height="24"
      aria-hidden="true"
      focusable="false"
    >
      <circle cx="12" cy="12" r="10" fill="none" stroke="currentColor" strokeWidth="2" />
      <path d="M12 6.5v7.5" stroke="currentColor" strokeWidth="2.4" strokeLinecap="round" />
      <circle cx="12" cy="17.4" r="1.4" fill="currentColor" />
    </svg>
  );
}
