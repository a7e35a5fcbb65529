import { Controller, controllerProvider } from '../../core/registry';
import type { SearchResult } from './search_result';
import { normalizeSearchQuery } from './search_text';

/** Queries shorter than this (after normalising) are never sent, so their empty answer is the phone's. */
export const MIN_SEARCH_LENGTH = 2;

/**
 * Whether the server searched the lecturer's whole scope in its latest answer; none until the
 * server has answered a search. Answers made on the phone leave it as it is.
 */
export class WideSearchController extends Controller<boolean | null> {
  override build(): boolean | null {
    return null;
  }

  /** Keeps the scope of a server's answer to `query`. */
  record(result: SearchResult, query: string): void {
    if (result.offline || normalizeSearchQuery(query).length < MIN_SEARCH_LENGTH) return;
    this.state = result.wide;
  }
}

export const wideSearchProvider = controllerProvider<WideSearchController, boolean | null>(
  'wideSearchProvider',
  () => new WideSearchController(),
);
