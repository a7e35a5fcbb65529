/*
 * Loads a section's sessions through the API client, with one provider per section id, and hands
 * cachedFetch the section's key, the request and the parser for the raw answer.
 */
import { parseList } from '../../core/data';
import { apiClientProvider, encodePathSegment } from '../../core/network';
import { asyncProvider, family } from '../../core/registry';
import { cachedFetch, cacheStoreProvider } from '../../core/storage';
import { ServerSession } from './server_session';

/**
 * The id in the key gives each section its own saved list: section 4 is kept under
 * "section_sessions:4".
 */
export function sectionSessionsCacheKey(sectionId: number): string {
  return `section_sessions:${sectionId}`;
}

/** A section's sessions on the server, newest first as the server lists them; saved for offline. */
export const sectionSessionsProvider = family((sectionId: number) =>
  asyncProvider(
    `sectionSessionsProvider(${sectionId})`,
    (ref) => {
      const api = ref.read(apiClientProvider);
      return cachedFetch(
        ref.read(cacheStoreProvider),
        sectionSessionsCacheKey(sectionId),
        async () =>
          (await api.get(`/sections/${encodePathSegment(String(sectionId))}/sessions`)).ensureSuccess().data,
        (raw) => parseList(raw, ServerSession.fromJson),
      );
    },
    { autoDispose: true },
  ),
);
