/*
 * Tests the tab bar together with its panels: keys and taps change the selection, and the selected
 * tab's panel is the one shown.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { TabBar, tabPanelProps } from './tab_bar';

afterEach(cleanup);

/**
 * Holds the selection as a real caller would, since `TabBar` keeps none itself.
 */
function Tabs() {
  const [selected, setSelected] = useState(0);
  return (
    <>
      <TabBar labels={['One', 'Two', 'Three']} selected={selected} onSelect={setSelected} idPrefix="t" />
      {[0, 1, 2].map((index) => (
        <div key={index} {...tabPanelProps('t', index, selected)}>
          panel {index}
        </div>
      ))}
    </>
  );
}

const selected = () => screen.getByRole('tab', { selected: true }).textContent;

describe('TabBar', () => {
  // Moves wrap around: one step back from the first of three tabs is (0 - 1 + 3) % 3 = 2, the
  // third.
  it.each([
    ['ltr', 'ArrowRight', 'Two'],
    ['ltr', 'ArrowLeft', 'Three'],
    ['rtl', 'ArrowLeft', 'Two'],
    ['rtl', 'ArrowRight', 'Three'],
    ['ltr', 'End', 'Three'],
  ])('in %s, %s from the first tab selects %s and shows its panel', (dir, key, label) => {
    // The key handler reads the nearest `dir` attribute when a key is pressed; here that is the
    // document root's.
    document.documentElement.dir = dir;
    render(<Tabs />);
    fireEvent.keyDown(screen.getByRole('tab', { name: 'One' }), { key });
    expect(selected()).toBe(label);
    expect(document.activeElement?.textContent).toBe(label);
    // `getByRole` skips hidden elements and throws on several matches, so this also proves that a
    // single panel is shown.
    expect(screen.getByRole('tabpanel').textContent).toBe(`panel ${['One', 'Two', 'Three'].indexOf(label)}`);
    document.documentElement.dir = '';
  });

  it('a tap selects the tab', () => {
    render(<Tabs />);
    fireEvent.click(screen.getByRole('tab', { name: 'Three' }));
    expect(selected()).toBe('Three');
    expect(screen.getByRole('tab', { name: 'Three' }).getAttribute('aria-controls')).toBe('t-panel-2');
  });
});
