import { asList, asMap, isJsonMap, PagedList } from '../../core/data';
import { type ApiClient, ApiException, apiClientProvider, encodePathSegment } from '../../core/network';
import { logProvider } from '../../core/ports';
import { asyncProvider, provider } from '../../core/registry';
import {
  Announcement,
  AnnouncementDraft,
  AnnouncementOptions,
  AnnouncementReach,
  AnnouncementTarget,
  type AudienceType,
} from './announcement';

/** The circulars on the server: options, look-up, reach, send, the sent list and one circular. */
export class AnnouncementsRepository {
  constructor(private readonly api: ApiClient) {}

  async fetchOptions(): Promise<AnnouncementOptions> {
    const response = (await this.api.get('/announcements/options', { timeout: 10_000 })).ensureSuccess();
    return AnnouncementOptions.fromJson(response.dataMap);
  }

  async lookup(query: string, type: AudienceType): Promise<AnnouncementTarget[]> {
    const data = (
      await this.api.get('/announcements/lookup', { query: { type, q: query.trim() } })
    ).ensureSuccess().data;
    const list = isJsonMap(data) ? (data.results ?? data.items) : data;
    return asList(list).filter(isJsonMap).map(AnnouncementTarget.fromJson);
  }

  async preview(draft: AnnouncementDraft): Promise<AnnouncementReach> {
    const response = (
      await this.api.post('/announcements/preview', { data: AnnouncementDraft.audienceBody(draft) })
    ).ensureSuccess();
    return AnnouncementReach.fromJson(response.dataMap);
  }

  async send(draft: AnnouncementDraft): Promise<Announcement> {
    const response = (
      await this.api.post('/announcements', { data: AnnouncementDraft.sendBody(draft) })
    ).ensureSuccess();
    return Announcement.fromEnvelope(response.dataMap);
  }

  async fetchSentPage(page = 1): Promise<PagedList<Announcement>> {
    const response = (await this.api.get('/announcements', { query: { page } })).ensureSuccess();
    return PagedList.fromResponse(response, Announcement.fromJson);
  }

  async fetchDetail(id: number): Promise<Announcement> {
    const response = (await this.api.get(`/announcements/${encodePathSegment(String(id))}`)).ensureSuccess();
    return Announcement.fromEnvelope(asMap(response.data));
  }
}

export const announcementsRepositoryProvider = provider(
  'announcementsRepositoryProvider',
  (ref) => new AnnouncementsRepository(ref.watch(apiClientProvider)),
);

/** Failures after which the options are fetched again on the next return to the foreground. */
const retriedKinds: ReadonlySet<string> = new Set(['network', 'timeout', 'server']);

/**
 * What the signed-in staff member may send; none when no audience is open to them. A refusal means
 * none as well; only an unreachable server leaves the entry failed, to be fetched again later.
 */
export const announcementOptionsProvider = asyncProvider(
  'announcementOptionsProvider',
  async (ref): Promise<AnnouncementOptions | null> => {
    try {
      const options = await ref.read(announcementsRepositoryProvider).fetchOptions();
      return options.audiences.length === 0 ? null : options;
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      ref.read(logProvider).line(`announcement options: ${error.code}`);
      if (retriedKinds.has(error.kind)) throw error;
      return null;
    }
  },
);
