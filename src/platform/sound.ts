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

interface AudioSessionNavigator {
  readonly audioSession?: { type: string };
}

/**
 * Web adapter: each sound decoded once into a Web Audio buffer and started from it with no
 * delay. A phone starts the audio context suspended until the user touches the page, so the
 * first tap or key resumes it. `urlOf` gives the bundled file of a sound name.
 */
export function createWebSound(
  urlOf: (name: string) => string | undefined,
  doc: Document = document,
): SoundPort {
  let context: AudioContext | null = null;
  const audio = (): AudioContext => {
    if (context === null) {
      context = new AudioContext({ latencyHint: 'interactive' });
      const resume = () => {
        if (context?.state === 'suspended') void context.resume().catch(() => {});
      };
      for (const type of ['pointerdown', 'keydown'] as const)
        doc.addEventListener(type, resume, { capture: true });
    }
    return context;
  };
  return {
    async configureMixing() {
      // Only some browsers let a page say how it mixes; "ambient" leaves other audio playing.
      const session = (navigator as AudioSessionNavigator).audioSession;
      if (session !== undefined) session.type = 'ambient';
      audio();
    },
    async load(name) {
      const url = urlOf(name);
      if (url === undefined) throw new Error(`sounds/${name}.wav is not bundled`);
      const response = await fetch(url);
      if (!response.ok) throw new Error(`sounds/${name}.wav: HTTP ${response.status}`);
      const ctx = audio();
      const buffer = await ctx.decodeAudioData(await response.arrayBuffer());
      let playing: AudioBufferSourceNode | null = null;
      return {
        async replay() {
          playing?.stop();
          const source = ctx.createBufferSource();
          source.buffer = buffer;
          source.connect(ctx.destination);
          source.start();
          playing = source;
          source.onended = () => {
            if (playing === source) playing = null;
          };
        },
        async dispose() {
          playing?.stop();
          playing = null;
        },
      };
    },
  };
}
