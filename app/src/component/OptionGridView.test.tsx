// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { OptionGridView } from './OptionGridView';

afterEach(cleanup);

/**
 * Reduces the rendered grid to one array per row, with '-' for a padding cell. Classes are matched
 * by their plain names, so the style module has to yield them unchanged in tests. `spacing`
 * applies in both directions.
 */
function grid(itemCount: number, crossAxisCount: number, spacing = 0) {
  const { container } = render(
    <OptionGridView
      itemCount={itemCount}
      crossAxisCount={crossAxisCount}
      mainAxisSpacing={spacing}
      crossAxisSpacing={spacing}
      itemBuilder={(i) => <span data-item={i}>{i}</span>}
    />,
  );
  const rows = [...container.querySelectorAll('.row')];
  return {
    container,
    rows: rows.map((row) =>
      [...row.querySelectorAll(':scope > .cell')].map((cell) =>
        cell.classList.contains('empty') ? '-' : cell.textContent,
      ),
    ),
  };
}

describe('OptionGridView', () => {
  // Five items in four columns need ceil(5 / 4) = 2 rows, the second padded with three empty
  // cells; zero items give no row.
  it.each([
    [0, 4, []],
    [4, 4, [['0', '1', '2', '3']]],
    [
      5,
      4,
      [
        ['0', '1', '2', '3'],
        ['4', '-', '-', '-'],
      ],
    ],
    [
      3,
      2,
      [
        ['0', '1'],
        ['2', '-'],
      ],
    ],
  ])('%i items in %i columns', (count, columns, expected) => {
    expect(grid(count, columns).rows).toEqual(expected);
  });

  it('inserts gaps only when the spacing is positive, and none after the padding cells', () => {
    const none = grid(5, 4, 0).container;
    expect(none.querySelectorAll('.rowGap, .colGap')).toHaveLength(0);

    // Two rows have a single gap between them, as none precedes the first row.
    const spaced = grid(5, 4, 10).container;
    expect(spaced.querySelectorAll('.rowGap')).toHaveLength(1);
    // three between the cells of the full row, none in the row holding one cell
    expect(spaced.querySelectorAll('.row')[0].querySelectorAll('.colGap')).toHaveLength(3);
    // The lone item is not in the last column, so a gap still follows it; the three padding cells
    // add none.
    expect(spaced.querySelectorAll('.row')[1].querySelectorAll('.colGap')).toHaveLength(1);
  });
});
