/*
 * Checks how an answer's body becomes one page: list entries go through a parser, page numbers
 * come from the meta, and unusable input gives defaults instead of an error. Each case hands a
 * literal body to the function and compares the resulting page.
 */
import { describe, expect, it } from 'vitest';
import { asString } from './json_readers';
import { PagedList } from './paged_list';

const parseTitle = (map: Record<string, unknown>) => asString(map.title);

describe('PagedList.fromResponse', () => {
  it('reads the items, the page numbers and the whole meta', () => {
    const meta = { current_page: '2', last_page: 5, unread_count: 3 };
    // The 7 is not an object, so it is dropped before parseTitle runs; the text '2' is read as the
    // number 2, while meta keeps it as text.
    const page = PagedList.fromResponse(
      { body: { data: [{ title: 'a' }, 7, { title: 'b' }], meta } },
      parseTitle,
    );
    expect(page).toEqual({ items: ['a', 'b'], currentPage: 2, lastPage: 5, meta });
  });

  it.each<[string, Record<string, unknown>]>([
    ['without meta', { data: [{ title: 'a' }] }],
    ['with a meta that is not an object', { data: [{ title: 'a' }], meta: [1] }],
    [
      'with unreadable page numbers',
      { data: [{ title: 'a' }], meta: { current_page: null, last_page: 'x' } },
    ],
  ])('gives page 1 of 1 %s', (_, body) => {
    const page = PagedList.fromResponse({ body }, parseTitle);
    expect([page.items, page.currentPage, page.lastPage]).toEqual([['a'], 1, 1]);
  });

  it('gives an empty page when "data" is not a list', () => {
    const page = PagedList.fromResponse({ body: { data: { title: 'a' } } }, parseTitle);
    expect(page).toEqual({ items: [], currentPage: 1, lastPage: 1, meta: {} });
  });
});
