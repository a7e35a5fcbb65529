import type { LogSink } from '../../platform/log';
import type { LoadedSound, SoundPort } from '../../platform/sound';
import { type FeedbackSound, feedbackSounds } from './feedback_sound';

/**
 * The four feedback sounds, loaded once per run and replayed from the start at each scan. A
 * sound that fails to load stays silent for the run; no failure reaches the caller.
 */
export class SoundService {
  readonly #players = new Map<FeedbackSound, LoadedSound>();
  #loading: Promise<void> | null = null;

  constructor(
    private readonly port: SoundPort,
    private readonly log: LogSink,
  ) {}

  /** The one loading run, started by the first caller. */
  ensureLoaded(): Promise<void> {
    this.#loading ??= this.#load();
    return this.#loading;
  }

  async play(kind: FeedbackSound): Promise<void> {
    await this.ensureLoaded();
    const player = this.#players.get(kind);
    if (player === undefined) return;
    try {
      await player.replay();
    } catch (error) {
      this.log.line(`Sound ${kind} failed: ${String(error)}`);
    }
  }

  /** Releases every player, one after another; a failing one does not stop the rest. */
  async dispose(): Promise<void> {
    const players = [...this.#players.values()];
    this.#players.clear();
    for (const player of players) {
      try {
        await player.dispose();
      } catch {
        // Nothing left to do with a player that cannot be released.
      }
    }
  }

  async #load(): Promise<void> {
    try {
      await this.port.configureMixing();
    } catch (error) {
      this.log.line(`Audio context: ${String(error)}`);
    }
    for (const kind of feedbackSounds) {
      try {
        this.#players.set(kind, await this.port.load(kind));
      } catch (error) {
        this.log.line(`Sound ${kind} could not be loaded: ${String(error)}`);
      }
    }
  }
}
