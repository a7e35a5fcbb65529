import { type AppStrings, L } from '../../core/l10n';
import { errorText } from '../../core/views';
import type { Clock, TimerHandle } from '../../platform/clock';
import {
  AnnouncementDraft,
  type AnnouncementOptions,
  AnnouncementReach,
  type AnnouncementTarget,
  type AudienceType,
} from './announcement';
import { announcementRateLimitText } from './announcement_rate_limit';
import type { AnnouncementsRepository } from './announcements_repository';

const lookupDelayMs = 350;
const minQueryLength = 2;

export interface ComposerState {
  readonly audience: AudienceType;
  readonly category: string;
  readonly target: AnnouncementTarget | null;
  readonly toStudents: boolean;
  readonly toStaff: boolean;
  readonly title: string;
  readonly body: string;
  readonly query: string;
  /** The latest applied look-up; none while nothing was searched for the current query. */
  readonly results: readonly AnnouncementTarget[] | null;
  /** A look-up waits for its timer or its answer. */
  readonly searching: boolean;
  readonly reach: AnnouncementReach | null;
  /** The draft `reach` was counted for. */
  readonly previewedDraft: AnnouncementDraft | null;
  readonly previewing: boolean;
  readonly sending: boolean;
  readonly errorMessage: string | null;
}

/** What the confirmation names: the title, the audience and both counts. */
export interface SendQuestion {
  readonly title: string;
  readonly target: string;
  readonly students: number;
  readonly staff: number;
}

export interface ComposerEnvironment {
  readonly repository: () => AnnouncementsRepository;
  readonly clock: Clock;
  readonly strings: () => AppStrings;
  /** Asks to confirm the send; true only for an explicit yes. */
  readonly confirm: (question: SendQuestion) => Promise<boolean>;
  readonly onSent: () => void;
  readonly hideKeyboard: () => void;
}

const audienceTexts: Readonly<Record<AudienceType, L>> = {
  student: L.anAudStudent,
  section: L.anAudSection,
  college: L.anAudCollege,
  all: L.anAudAll,
};

/** The text of an audience value; anything unknown reads as every student. */
export function audienceText(strings: AppStrings, audience: string | null): string {
  return strings.t(audienceTexts[audience as AudienceType] ?? L.anAudAll);
}

/**
 * The state of the page on which one circular is written and sent: the audience with its recipient
 * look-up, the category, title and text, the recipients, the reach preview and the confirmed send.
 * The confirmation and the send use the one draft whose reach was previewed: while a preview runs
 * the audience cannot change, and a change before the send stops it so that it is asked again.
 */
export class AnnouncementComposer {
  #state: ComposerState;
  readonly #listeners = new Set<() => void>();
  #lookupTimer: TimerHandle | null = null;
  #requestCounter = 0;
  #closed = false;

  constructor(
    private readonly options: AnnouncementOptions,
    private readonly env: ComposerEnvironment,
  ) {
    this.#state = {
      audience: options.audiences[0] ?? 'all',
      category: options.categories[0]?.value ?? 'circular',
      target: null,
      toStudents: true,
      toStaff: false,
      title: '',
      body: '',
      query: '',
      results: null,
      searching: false,
      reach: null,
      previewedDraft: null,
      previewing: false,
      sending: false,
      errorMessage: null,
    };
    this.#state = { ...this.#state, target: this.#resetTarget(this.#state.audience) };
  }

  get state(): ComposerState {
    return this.#state;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  /** The page has closed: the look-up timer stops and later answers are dropped. */
  close(): void {
    this.#closed = true;
    this.#cancelLookup();
  }

  get busy(): boolean {
    return this.#state.previewing || this.#state.sending;
  }

  selectAudience(audience: AudienceType): void {
    if (audience === this.#state.audience || this.busy) return;
    this.#cancelLookup();
    this.#requestCounter += 1;
    this.#set({
      audience,
      query: '',
      results: null,
      searching: false,
      errorMessage: null,
      target: this.#resetTarget(audience),
      ...(audience === 'student' ? { toStudents: true } : {}),
    });
  }

  setCategory(category: string): void {
    if (!this.busy) this.#set({ category });
  }

  setTitle(title: string): void {
    if (!this.#state.sending) this.#set({ title });
  }

  setBody(body: string): void {
    if (!this.#state.sending) this.#set({ body });
  }

  setToStudents(on: boolean): void {
    if (!this.busy && this.#state.audience !== 'student') this.#set({ toStudents: on });
  }

  setToStaff(on: boolean): void {
    if (!this.busy) this.#set({ toStaff: on });
  }

  onQueryChanged(text: string): void {
    this.#cancelLookup();
    // An answer still on its way belongs to a query no longer shown.
    this.#requestCounter += 1;
    const query = text.trim();
    if (query.length >= minQueryLength) {
      this.#set({ query: text, searching: true });
      this.#lookupTimer = this.env.clock.setTimeout(() => {
        this.#lookupTimer = null;
        void this.runLookup(query);
      }, lookupDelayMs);
      return;
    }
    this.#set({ query: text, results: null, searching: false });
  }

  async runLookup(query: string): Promise<void> {
    this.#requestCounter += 1;
    const number = this.#requestCounter;
    const { audience } = this.#state;
    const current = () =>
      !this.#closed && number === this.#requestCounter && audience === this.#state.audience;
    try {
      const results = await this.env.repository().lookup(query, audience);
      if (current()) this.#set({ results, searching: false });
    } catch (error) {
      if (current()) {
        this.#set({
          results: [],
          searching: false,
          errorMessage: errorText(this.env.strings(), error),
        });
      }
    }
  }

  pickTarget(target: AnnouncementTarget): void {
    if (this.busy) return;
    this.env.hideKeyboard();
    this.#cancelLookup();
    this.#requestCounter += 1;
    this.#set({ target, results: null, searching: false, query: '', errorMessage: null });
  }

  pickCollege(college: AnnouncementTarget): void {
    if (!this.busy) this.#set({ target: college });
  }

  clearTarget(): void {
    if (this.busy) return;
    this.#requestCounter += 1;
    this.#set({ target: null, results: null, searching: false, query: '' });
  }

  currentDraft(): AnnouncementDraft {
    const state = this.#state;
    return {
      category: state.category,
      title: state.title,
      body: state.body,
      audienceType: state.audience,
      audienceId: state.target?.id ?? null,
      toStudents: state.toStudents,
      toStaff: state.toStaff,
    };
  }

  hasTarget(): boolean {
    return this.#state.audience === 'all' || this.#state.target !== null;
  }

  hasRecipients(): boolean {
    const { toStudents, toStaff, audience } = this.#state;
    return toStudents || (audience !== 'student' && toStaff);
  }

  isPreviewCurrent(): boolean {
    const { reach, previewedDraft } = this.#state;
    return (
      reach !== null &&
      previewedDraft !== null &&
      AnnouncementDraft.sameAudience(previewedDraft, this.currentDraft())
    );
  }

  /** Asks the server how many the audience reaches; none when it cannot be asked or it failed. */
  async previewReach(): Promise<AnnouncementReach | null> {
    if (this.busy) return null;
    const strings = this.env.strings();
    if (!this.hasTarget()) return this.#fail(strings.t(L.anNeedTarget));
    if (!this.hasRecipients()) return this.#fail(strings.t(L.anNeedRecipient));
    const draft = this.currentDraft();
    this.#set({ previewing: true, errorMessage: null });
    try {
      const reach = await this.env.repository().preview(draft);
      if (this.#closed) return null;
      this.#set({ reach, previewedDraft: draft });
      return reach;
    } catch (error) {
      if (!this.#closed) this.#set({ errorMessage: announcementRateLimitText(strings, error) });
      return null;
    } finally {
      if (!this.#closed) this.#set({ previewing: false });
    }
  }

  async confirmAndSend(): Promise<void> {
    if (this.busy) return;
    this.env.hideKeyboard();
    const strings = this.env.strings();
    if (this.#state.title.trim() === '' || this.#state.body.trim() === '') {
      this.#fail(strings.t(L.fieldRequired));
      return;
    }
    const reach = this.isPreviewCurrent() ? this.#state.reach : await this.previewReach();
    if (reach === null || this.#closed) return;
    if (AnnouncementReach.total(reach) <= 0) {
      this.#fail(strings.t(L.anReachNone));
      return;
    }
    const draft = this.currentDraft();
    if (!this.#confirms(draft)) return;
    const target =
      reach.label !== ''
        ? reach.label
        : (this.#state.target?.label ?? audienceText(strings, draft.audienceType));
    const yes = await this.env.confirm({
      title: draft.title.trim(),
      target,
      students: reach.students,
      staff: reach.staff,
    });
    if (!yes || this.#closed || !this.#confirms(draft) || this.busy) return;
    this.#set({ sending: true, errorMessage: null });
    try {
      await this.env.repository().send(draft);
      if (!this.#closed) this.env.onSent();
    } catch (error) {
      if (!this.#closed) this.#set({ errorMessage: announcementRateLimitText(strings, error) });
    } finally {
      if (!this.#closed) this.#set({ sending: false });
    }
  }

  /**
   * Whether the audience is still the one previewed for `draft`; when it changed, the send stops with
   * the stale-preview message so that the lecturer previews and confirms again.
   */
  #confirms(draft: AnnouncementDraft): boolean {
    const { previewedDraft } = this.#state;
    const same =
      previewedDraft !== null &&
      AnnouncementDraft.sameAudience(draft, previewedDraft) &&
      AnnouncementDraft.sameAudience(draft, this.currentDraft());
    if (!same) this.#fail(this.env.strings().t(L.anReachStale));
    return same;
  }

  #resetTarget(audience: AudienceType): AnnouncementTarget | null {
    const { colleges } = this.options;
    return audience === 'college' && colleges.length === 1 ? (colleges[0] ?? null) : null;
  }

  #fail(message: string): null {
    this.#set({ errorMessage: message });
    return null;
  }

  #cancelLookup(): void {
    if (this.#lookupTimer !== null) this.env.clock.clear(this.#lookupTimer);
    this.#lookupTimer = null;
  }

  #set(change: Partial<ComposerState>): void {
    if (this.#closed) return;
    this.#state = { ...this.#state, ...change };
    for (const listener of this.#listeners) listener();
  }
}
