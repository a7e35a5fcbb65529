import { asInt, asMap, type JsonMap, parseList } from './json_readers';

/** One page of a paged list answer. */
export interface PagedList<T> {
  readonly items: readonly T[];
  readonly currentPage: number;
  readonly lastPage: number;
  /** The answer's whole "meta" object, for further counters such as "unread_count". */
  readonly meta: JsonMap;
}

export const PagedList = {
  /** Reads "data" (objects only) and "meta" of an answer's body. */
  fromResponse<T>(response: { readonly body: JsonMap }, parseItem: (map: JsonMap) => T): PagedList<T> {
    const meta = asMap(response.body.meta);
    return {
      items: parseList(response.body.data, parseItem),
      currentPage: asInt(meta.current_page, 1),
      lastPage: asInt(meta.last_page, 1),
      meta,
    };
  },
};
