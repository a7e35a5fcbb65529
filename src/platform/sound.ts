/** A sound held loaded for instant replay. */
export interface LoadedSound {
  /** Stops it where it is and plays it again from the beginning. */
  replay(): Promise<void>;
  dispose(): Promise<void>;
}

/** Short feedback sounds from the app's assets, prepared once for low-latency playback. */
export interface SoundPort {
  /** Lets the app's sounds mix with other apps' audio, which keeps playing undimmed. */
  configureMixing(): Promise<void>;
  /** Loads the asset "sounds/" + name + ".wav" at full volume; rejects when it cannot be loaded. */
  load(name: string): Promise<LoadedSound>;
}

/** Records what was loaded, replayed and disposed; sounds named in `missing` fail to load. */
export class FakeSound implements SoundPort {
  readonly loaded: string[] = [];
  readonly played: string[] = [];
  readonly disposed: string[] = [];
  readonly missing = new Set<string>();
  mixingError: Error | null = null;
  playError: Error | null = null;

  async configureMixing(): Promise<void> {
    if (this.mixingError) throw this.mixingError;
  }

  async load(name: string): Promise<LoadedSound> {
    if (this.missing.has(name)) throw new Error(`sounds/${name}.wav not found`);
    this.loaded.push(name);
    return {
      replay: async () => {
        if (this.playError) throw this.playError;
        this.played.push(name);
      },
      dispose: async () => {
        this.disposed.push(name);
      },
    };
  }
}
