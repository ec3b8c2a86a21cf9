import styles from './RoundUnderlineTabIndicator.module.css';
import { _UnderlinePainter, strokeBounds } from './UnderlinePainter';
import { units as u } from './units';

export { _UnderlinePainter, underlineRect } from './UnderlinePainter';

export interface RoundUnderlineTabIndicatorProps {
  color?: string;
  /** Stroke width in design units. */
  strokeWidth?: number;
}

/** The indicator's painter; the view below draws what it paints. */
export function createBoxPainter(color: string, strokeWidth: number): _UnderlinePainter {
  return new _UnderlinePainter(color, strokeWidth);
}

/**
 * The rounded underline of the selected tab. Place it inside the selected tab (which must be
 * positioned): it is drawn centred on the tab's bottom edge.
 */
export function RoundUnderlineTabIndicator({
  color = 'var(--accent)',
  strokeWidth = 3.5,
}: RoundUnderlineTabIndicatorProps) {
  // Paint for a zero-width tab whose centre and bottom are the origin, then place that
  // relative to the real tab's centre and bottom.
  const painted = strokeBounds(
    createBoxPainter(color, strokeWidth).paint({ left: 0, right: 0, top: 0, bottom: 0 }),
  );
  return (
    <span
      className={styles.indicator}
      data-testid="tab-indicator"
      style={{
        left: `calc(50% + ${u(painted.left)})`,
        bottom: u(-painted.bottom),
        width: u(painted.right - painted.left),
        height: u(painted.bottom - painted.top),
        borderRadius: u(strokeWidth / 2),
        background: color,
      }}
    />
  );
}
