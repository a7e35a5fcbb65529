/*
 * Checks the SVG that `Icon` puts into its span: attributes, size, and what happens when the same
 * markup is drawn twice or replaced.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import groupsIcon from '../../assets/icons/groups.svg?raw';
import schoolIcon from '../../assets/icons/school.svg?raw';
import { Icon } from './icon';

afterEach(cleanup);

/**
 * Collects the attributes under test into one plain object, so that a single comparison covers
 * them. Sizes come back as strings, hence '18' and not 18.
 */
function drawing(holder: Element) {
  const svg = holder.querySelector('svg');
  if (svg === null) throw new Error('no drawing');
  return {
    namespace: svg.namespaceURI,
    fill: svg.getAttribute('fill'),
    width: svg.getAttribute('width'),
    height: svg.getAttribute('height'),
    hidden: svg.getAttribute('aria-hidden'),
    viewBox: svg.getAttribute('viewBox'),
    paths: svg.querySelectorAll('path').length,
  };
}

it('draws the markup in the text colour at its size, hidden from screen readers, once per icon', () => {
  const view = render(
    <div>
      <Icon svg={schoolIcon} size={18} />
      <Icon svg={schoolIcon} />
    </div>,
  );
  const [small, large] = [...view.container.querySelectorAll('span')];
  if (small === undefined || large === undefined) throw new Error('two icons expected');
  const expected = {
    namespace: 'http://www.w3.org/2000/svg',
    fill: 'currentColor',
    hidden: 'true',
    viewBox: '0 -960 960 960',
    paths: 1,
  };
  expect(drawing(small)).toEqual({ ...expected, width: '18', height: '18' });
  // No size was given, so the default of 24 applies.
  expect(drawing(large)).toEqual({ ...expected, width: '24', height: '24' });
  expect(small.style.width).toBe('18px');
  expect(small.querySelectorAll('svg')).toHaveLength(1);
  // Both icons use the same markup, but a DOM node has one parent: without a copy for each, the
  // second icon would take the drawing away from the first.
  expect(small.querySelector('svg')).not.toBe(large.querySelector('svg'));

  view.rerender(
    <div>
      <Icon svg={groupsIcon} size={20} />
      <Icon svg={schoolIcon} />
    </div>,
  );
  const changed = view.container.querySelector('span');
  if (changed === null) throw new Error('no icon');
  // The span is reused on a rerender, so the new drawing has to replace the old one, not join it.
  expect(changed.querySelectorAll('svg')).toHaveLength(1);
  expect(changed.querySelector('path')?.getAttribute('d')).toBe(
    new DOMParser().parseFromString(groupsIcon, 'image/svg+xml').querySelector('path')?.getAttribute('d'),
  );
  expect(drawing(changed)).toMatchObject({ width: '20', fill: 'currentColor' });
});
