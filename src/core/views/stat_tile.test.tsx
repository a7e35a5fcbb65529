/*
 * Renders one counter with an Arabic label and checks its number direction and what assistive
 * technology gets from it.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import groupsIcon from '../../assets/icons/groups.svg?raw';
import { StatTile } from './stat_tile';

afterEach(cleanup);

it('lays the number out left to right and reads as one text', () => {
  const view = render(<StatTile label="الطلاب" value="1,204" icon={groupsIcon} />);
  const shown = view.getByText('1,204');
  expect(shown.getAttribute('dir')).toBe('ltr');
  // Both visible texts are hidden from screen readers, which would otherwise repeat the image's
  // name.
  expect(shown.closest('[aria-hidden="true"]')).not.toBeNull();
  expect(view.getByText('الطلاب').closest('[aria-hidden="true"]')).not.toBeNull();
  expect(view.getByRole('img', { name: 'الطلاب: 1,204' })).not.toBeNull();
});
