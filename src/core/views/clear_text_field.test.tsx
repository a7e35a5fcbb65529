/*
 * Checks that clearTextField empties a field that React controls as well as a bare element without
 * a text cursor.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, expect, it } from 'vitest';
import { clearTextField } from './clear_text_field';

afterEach(cleanup);

function Field() {
  const [value, setValue] = useState('20231234');
  return (
    <>
      <input aria-label="number" value={value} onChange={(event) => setValue(event.target.value)} />
      <output>{value === '' ? 'empty' : value}</output>
    </>
  );
}

it('empties a React-controlled field, which sees the change, with the cursor at 0', () => {
  render(<Field />);
  const input = screen.getByLabelText('number') as HTMLInputElement;
  input.focus();
  // The selection from 3 to 8 differs from the expected 0 and 0, so the check below cannot pass on
  // the starting state.
  input.setSelectionRange(3, 8);
  clearTextField(input);
  expect(input.value).toBe('');
  expect([input.selectionStart, input.selectionEnd]).toEqual([0, 0]);
  // The output is drawn from the state, so this text shows that onChange ran and not only that the
  // element changed.
  expect(screen.getByText('empty')).toBeTruthy();
});

it('empties a field without a text cursor', () => {
  const input = document.createElement('input');
  input.type = 'email';
  input.value = 'a@b.c';
  clearTextField(input);
  expect(input.value).toBe('');
});
