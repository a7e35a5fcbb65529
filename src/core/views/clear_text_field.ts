/**
 * Empties a text field with the cursor at 0. The value is set through the element's own setter and an
 * input event is sent, so a React-controlled field sees the change as if typed.
 */
export function clearTextField(field: HTMLInputElement | HTMLTextAreaElement): void {
  const prototype = Object.getPrototypeOf(field) as object;
  const setValue = Object.getOwnPropertyDescriptor(prototype, 'value')?.set;
  if (setValue === undefined) field.value = '';
  else setValue.call(field, '');
  field.dispatchEvent(new Event('input', { bubbles: true }));
  // Fields without a text cursor (e-mail, number) give null here and refuse a selection.
  if (field.selectionStart !== null) field.setSelectionRange(0, 0);
}
