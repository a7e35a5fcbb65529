/*
 * Renders the skeleton list and checks its accessible name, its cards and bars, and the running
 * pulse around them, including the list with nothing in it.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { SkeletonList } from './skeleton';

afterEach(cleanup);

describe('SkeletonList', () => {
  it('is read as its label alone', () => {
    render(<SkeletonList withHeader count={3} semanticsLabel="Loading sections" />);
    const list = screen.getByRole('progressbar', { name: 'Loading sections' });
    const cards = list.querySelector('[aria-hidden="true"]');
    // One header card and three row cards make four children.
    expect(cards?.children).toHaveLength(4);
  });

  it('alternates the widths of the row bars', () => {
    render(<SkeletonList withHeader={false} count={2} semanticsLabel="Loading" />);
    const widths = [...screen.getByRole('progressbar').querySelectorAll<HTMLElement>('[style]')].map(
      (bar) => bar.style.width,
    );
    // Each row gives three bars: the 44 px square, then two lines. Row 0 is even and takes 180 and
    // 110, row 1 takes 140 and 150.
    expect(widths).toEqual(['44px', '180px', '110px', '44px', '140px', '150px']);
  });

  it('with no rows and no header is an empty pulsing list that keeps its label', () => {
    render(<SkeletonList withHeader={false} count={0} semanticsLabel="Loading" />);
    const list = screen.getByRole('progressbar', { name: 'Loading' });
    expect(list.querySelector('[aria-hidden="true"]')?.children).toHaveLength(0);
    expect(list.firstElementChild?.getAnimations()).toHaveLength(1);
  });
});
