// @vitest-environment happy-dom
import { cleanup, fireEvent, render } from '@testing-library/react';
import { Profiler } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { RoundedNetworkImage } from './RoundedNetworkImage';

afterEach(cleanup);

describe('RoundedNetworkImage', () => {
  // All three values are falsy, so the component returns its blank box before any img element is
  // built. The width is left out here, which is why it falls back to 100%.
  it.each([[''], [null], [undefined]])('with the address %o is a blank box that keeps its height', (url) => {
    const { container } = render(<RoundedNetworkImage imageUrl={url} height={180} radius={10} />);
    const box = container.firstElementChild as HTMLElement;
    expect(box.dataset.image).toBe('empty');
    expect(box.style.height).toBe('calc(180 * var(--u))');
    expect(box.style.width).toBe('100%');
    expect(container.querySelector('img')).toBeNull();
  });

  // The string "null" is truthy and so passes the empty check; it needs its own branch, which
  // marks the box as failed with no request made.
  it('shows the error icon for "null" without loading it, and after a failed load', () => {
    const { container, rerender } = render(<RoundedNetworkImage imageUrl="null" height={38} width={38} />);
    expect((container.firstElementChild as HTMLElement).dataset.image).toBe('error');
    expect(container.querySelector('img')).toBeNull();

    rerender(<RoundedNetworkImage imageUrl="files/a.png" height={38} width={38} />);
    // Read after the rerender, because the plain box has been replaced by one that holds an img.
    const img = container.querySelector('img')!;
    expect(img.getAttribute('loading')).toBe('lazy');
    fireEvent.error(img);
    expect((container.firstElementChild as HTMLElement).dataset.image).toBe('error');
  });

  it.each([
    ['load', 'loaded'],
    ['error', 'error'],
  ])('a picture that fires %s is marked %s on its box without a render', (event, state) => {
    // Profiler calls onRender for each commit beneath it, so this counts how often React redraws
    // the picture.
    let commits = 0;
    const { container } = render(
      <Profiler id="card" onRender={() => commits++}>
        <RoundedNetworkImage imageUrl="files/a.png" height={180} />
      </Profiler>,
    );
    // Taken after mounting, so an equal count at the end shows that the event handler wrote
    // data-image straight to the DOM element.
    const rendered = commits;
    const img = container.querySelector('img')!;
    if (event === 'load') fireEvent.load(img);
    else fireEvent.error(img);
    expect((container.firstElementChild as HTMLElement).dataset.image).toBe(state);
    expect(commits).toBe(rendered);
  });
});
