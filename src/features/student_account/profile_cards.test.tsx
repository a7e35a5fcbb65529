/*
 * Renders the study path card from raw journeys and reads the timeline back through data
 * attributes, so the checks on it do not depend on styles. The cases are a path under way, a
 * graduated one and one without years.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { L, tr } from '../../core/l10n';
import { StudyJourney } from '../student';
import { StudyPathCard } from './profile_cards';

afterEach(cleanup);

/**
 * Numbers and labels follow the position: years('done', 'current') gives 1 with Y1 and 2 with Y2.
 */
const years = (...states: string[]) => states.map((state, i) => ({ n: i + 1, label: `Y${i + 1}`, state }));

/** Each node's reached flag, halo and two connector halves, graduation last. */
function timeline(journey: Record<string, unknown>) {
  const { container } = render(<StudyPathCard journey={StudyJourney.fromJson(journey)} />);
  return [...container.querySelectorAll('li')].map((node) => ({
    reached: node.dataset.reached,
    current: node.dataset.current,
    links: [...node.querySelectorAll('[data-link]')].map((half) => half.getAttribute('data-link')).join(' '),
  }));
}

describe('StudyPathCard', () => {
  it('reaches the years done and current, haloes the current one and dims the link beyond it', () => {
    // Three years give four nodes. A link half is true when the node it leads to is reached, so
    // the current year has a true leading half and a false trailing one, the third year being
    // upcoming.
    expect(timeline({ state: 'final', years: years('done', 'current', 'upcoming') })).toEqual([
      { reached: 'true', current: 'false', links: 'none true' },
      { reached: 'true', current: 'true', links: 'true false' },
      { reached: 'false', current: 'false', links: 'false false' },
      { reached: 'false', current: 'false', links: 'false none' },
    ]);
  });

  it('reaches every node once graduated, without a halo or the expected graduation', () => {
    const journey = { state: 'graduated', expected_year: '2026', years: years('done', 'current') };
    expect(timeline(journey)).toEqual([
      { reached: 'true', current: 'false', links: 'none true' },
      { reached: 'true', current: 'false', links: 'true true' },
      { reached: 'true', current: 'false', links: 'true none' },
    ]);
    // The expected year is in the data here, so it is the graduated state that keeps the chip
    // away.
    const { container } = render(<StudyPathCard journey={StudyJourney.fromJson(journey)} />);
    expect(container.textContent).not.toContain(tr(L.stExpectedGraduation, 'ar', { year: '2026' }));
  });

  it('shows no timeline without years, and the state as the title without a level', () => {
    const { container } = render(
      <StudyPathCard journey={StudyJourney.fromJson({ state: 'extra', state_label: 'Extra year' })} />,
    );
    // Without years the graduation node is left out as well.
    expect(container.querySelectorAll('li')).toHaveLength(0);
    expect(container.querySelector('strong')?.textContent).toBe('Extra year');
  });
});
