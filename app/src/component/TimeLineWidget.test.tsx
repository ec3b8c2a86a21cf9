// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { TimeLineWidget } from './TimeLineWidget';

afterEach(cleanup);

/**
 * Renders rows the way a list would: the flag is true just for index count - 1, so three rows get
 * false, false, true.
 */
function timeline(count: number) {
  return render(
    <div>
      {Array.from({ length: count }, (_, i) => `entry ${i}`).map((entry, i) => (
        <TimeLineWidget key={entry} last={i === count - 1}>
          <p>{entry}</p>
        </TimeLineWidget>
      ))}
    </div>,
  );
}

describe('TimeLineWidget', () => {
  it.each([
    [1, 0],
    [3, 2],
  ])('%i rows draw a dot each and %i joining lines, none below the last dot', (rows, lines) => {
    const { container, getAllByTestId, queryAllByTestId } = timeline(rows);
    // Matches the attribute whatever its value, so it finds each row, last or not.
    const drawn = container.querySelectorAll('[data-last]');
    expect(drawn).toHaveLength(rows);
    expect(queryAllByTestId('timeline-line')).toHaveLength(lines);
    const last = drawn[rows - 1];
    expect(last.getAttribute('data-last')).toBe('true');
    expect(last.querySelector('[data-testid="timeline-line"]')).toBeNull();
    // getAllByTestId throws when nothing matches, so the single-row case, which has no lines, must
    // skip this check.
    if (lines)
      expect(getAllByTestId('timeline-line').every((line) => line.closest('[data-last="false"]'))).toBe(true);
  });
});
