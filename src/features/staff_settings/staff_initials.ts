/**
 * The avatar letters of a name: the first character of its first word and of its last word, the
 * first character alone for one word, "?" for none. Letter case stays as written.
 */
export function staffInitials(name: string): string {
  const words = name
    .trim()
    .split(/\s+/)
    .filter((word) => word !== '');
  const first = words[0];
  const last = words.at(-1);
  if (first === undefined || last === undefined) return '?';
  const initial = (word: string) => String.fromCodePoint(word.codePointAt(0) ?? 63);
  return words.length === 1 ? initial(first) : initial(first) + initial(last);
}
