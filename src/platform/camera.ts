import { PlatformError } from './platform_error';

export type LensDirection = 'back' | 'front' | 'external';

export interface CameraDescription {
  readonly id: string;
  readonly lens: LensDirection;
}

/** An upright picture, four bytes (RGBA) a pixel, as `ImageData` holds it. */
export interface FrameImage {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8ClampedArray;
}

/** One preview frame; its picture is copied out only when asked for, so dropped frames cost nothing. */
export interface CameraFrame {
  /** Null when the frame cannot be turned into a picture. */
  image(): FrameImage | null;
}

/**
 * A failure of the camera itself. Refused access carries "CameraAccessDenied",
 * "CameraAccessDeniedWithoutPrompt" or "CameraAccessRestricted".
 */
export class CameraError extends PlatformError {
  constructor(code: string, description: string) {
    super(code, description);
    this.name = 'CameraError';
  }
}

/** The phone's cameras. */
export interface CameraPort {
  list(): Promise<CameraDescription[]>;
  /** Opens the camera at a high resolution without audio; resolves once it is ready. */
  open(camera: CameraDescription): Promise<OpenCamera>;
}

export interface OpenCamera {
  readonly description: CameraDescription;
  /** The preview's size in pixels; null until the first picture arrived. */
  previewSize(): { readonly width: number; readonly height: number } | null;
  /** Shows the live picture in the element; gives the function that takes it away again. */
  attachPreview(video: HTMLVideoElement): () => void;
  autoFocus(): Promise<void>;
  startFrames(onFrame: (frame: CameraFrame) => void): Promise<void>;
  /** Nothing happens when no frames are streaming. */
  stopFrames(): Promise<void>;
  /** Rejects with `CameraError` when the lens has no torch. */
  setTorch(on: boolean): Promise<void>;
  close(): Promise<void>;
}

/** Cameras for tests: a settable list, an optional failure or hold on opening, and frames sent by hand. */
export class FakeCamera implements CameraPort {
  readonly opened: FakeOpenCamera[] = [];
  openError: Error | null = null;
  /** Awaited before an open completes, so a test can hold the camera half-open. */
  beforeOpen: () => Promise<void> = async () => {};

  constructor(public cameras: CameraDescription[] = [{ id: 'back-0', lens: 'back' }]) {}

  async list(): Promise<CameraDescription[]> {
    return [...this.cameras];
  }

  async open(camera: CameraDescription): Promise<OpenCamera> {
    await this.beforeOpen();
    if (this.openError) throw this.openError;
    const opened = new FakeOpenCamera(camera);
    this.opened.push(opened);
    return opened;
  }
}

export class FakeOpenCamera implements OpenCamera {
  size: { width: number; height: number } | null = { width: 1280, height: 720 };
  torch = false;
  closed = false;
  focusError: Error | null = null;
  framesError: Error | null = null;
  torchError: Error | null = null;
  #onFrame: ((frame: CameraFrame) => void) | null = null;

  constructor(readonly description: CameraDescription) {}

  get streaming(): boolean {
    return this.#onFrame !== null;
  }

  previewSize(): { width: number; height: number } | null {
    return this.size;
  }

  attachPreview(): () => void {
    return () => {};
  }

  async autoFocus(): Promise<void> {
    if (this.focusError) throw this.focusError;
  }

  async startFrames(onFrame: (frame: CameraFrame) => void): Promise<void> {
    if (this.framesError) throw this.framesError;
    this.#onFrame = onFrame;
  }

  async stopFrames(): Promise<void> {
    this.#onFrame = null;
  }

  async setTorch(on: boolean): Promise<void> {
    if (this.torchError) throw this.torchError;
    this.torch = on;
  }

  async close(): Promise<void> {
    this.#onFrame = null;
    this.closed = true;
  }

  /** Delivers one preview frame; null stands for a frame that gives no picture. */
  sendFrame(image: FrameImage | null = blankImage()): void {
    this.#onFrame?.({ image: () => image });
  }
}

function blankImage(): FrameImage {
  return { width: 4, height: 4, data: new Uint8ClampedArray(4 * 4 * 4) };
}

/** On-device recognition over one picture; made once and reused for every frame. */
export interface FrameReader<T> {
  read(image: FrameImage): Promise<T>;
  close(): void;
}

/** Answers each picture from a handler, which may throw to stand for a failed recognition. */
export class FakeFrameReader<T> implements FrameReader<T> {
  readonly images: FrameImage[] = [];
  closed = false;

  constructor(public handler: (image: FrameImage) => T) {}

  async read(image: FrameImage): Promise<T> {
    this.images.push(image);
    return this.handler(image);
  }

  close(): void {
    this.closed = true;
  }
}
