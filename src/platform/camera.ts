import { notSupported, PlatformError } from './platform_error';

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
  /** Whether the phone has a settings page of the app where a refused camera can be allowed (a browser has none). */
  readonly hasSettingsPage: boolean;
  /** Opens that page. */
  openSettings(): Promise<void>;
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
  /** Whether the open lens offers a torch at all. */
  torchSupported(): boolean;
  /** Rejects with `CameraError` when the lens has no torch. */
  setTorch(on: boolean): Promise<void>;
  close(): Promise<void>;
}

/** The longest side of a picture handed to recognition; larger frames only cost decode time. */
const maxPictureSide = 960;

/** What `getUserMedia` refusals mean for the app. */
function cameraErrorOf(error: unknown): CameraError {
  const name = error instanceof DOMException ? error.name : '';
  const message = error instanceof Error ? error.message : String(error);
  if (name === 'NotAllowedError') return new CameraError('CameraAccessDenied', message);
  if (name === 'SecurityError') return new CameraError('CameraAccessRestricted', message);
  return new CameraError(name || 'CameraFailed', message);
}

function lensOfLabel(label: string): LensDirection {
  if (/back|rear|environment/i.test(label)) return 'back';
  if (/front|user|face/i.test(label)) return 'front';
  return 'external';
}

/**
 * Web adapter over `getUserMedia`. Before the user has allowed the camera a browser names no
 * lens, so the list then holds one entry standing for "the back camera, as the browser picks it".
 */
export function createWebCamera(media: MediaDevices | undefined = navigator.mediaDevices): CameraPort {
  return {
    async list() {
      if (!media?.enumerateDevices || !media.getUserMedia) return [];
      const inputs = (await media.enumerateDevices()).filter((device) => device.kind === 'videoinput');
      if (inputs.length === 0) return [];
      if (inputs.every((device) => device.deviceId === '' || device.label === ''))
        return [{ id: '', lens: 'back' }];
      return inputs.map((device) => ({ id: device.deviceId, lens: lensOfLabel(device.label) }));
    },
    async open(camera) {
      if (!media?.getUserMedia)
        throw new CameraError('CameraNotAvailable', 'No camera access in this browser');
      let stream: MediaStream;
      try {
        stream = await media.getUserMedia({
          audio: false,
          video: {
            ...(camera.id ? { deviceId: { exact: camera.id } } : { facingMode: { ideal: 'environment' } }),
            width: { ideal: 1280 },
            height: { ideal: 720 },
          },
        });
      } catch (error) {
        throw cameraErrorOf(error);
      }
      return openWebCamera(camera, stream);
    },
    hasSettingsPage: false,
    async openSettings() {
      throw notSupported('Opening the camera settings');
    },
  };
}

async function openWebCamera(requested: CameraDescription, stream: MediaStream): Promise<OpenCamera> {
  const track = stream.getVideoTracks()[0];
  if (!track) throw new CameraError('CameraFailed', 'The camera gave no picture');
  const facing = track.getSettings().facingMode;
  const lens: LensDirection =
    facing === 'environment' ? 'back' : facing === 'user' ? 'front' : requested.lens;
  const video = document.createElement('video');
  video.muted = true;
  video.playsInline = true;
  video.srcObject = stream;
  try {
    await video.play();
  } catch (error) {
    for (const each of stream.getTracks()) each.stop();
    throw cameraErrorOf(error);
  }
  let canvas: OffscreenCanvas | null = null;
  let stopFrameStream: (() => void) | null = null;

  const picture = (): FrameImage | null => {
    const { videoWidth: width, videoHeight: height } = video;
    if (width === 0 || height === 0) return null;
    const scale = Math.min(1, maxPictureSide / Math.max(width, height));
    const w = Math.round(width * scale);
    const h = Math.round(height * scale);
    if (!canvas || canvas.width !== w || canvas.height !== h) canvas = new OffscreenCanvas(w, h);
    const context = canvas.getContext('2d', { willReadFrequently: true });
    if (!context) return null;
    context.drawImage(video, 0, 0, w, h);
    return context.getImageData(0, 0, w, h);
  };
  const stopFrames = () => {
    stopFrameStream?.();
    stopFrameStream = null;
  };

  return {
    description: { id: requested.id, lens },
    previewSize: () => (video.videoWidth > 0 ? { width: video.videoWidth, height: video.videoHeight } : null),
    attachPreview(element) {
      element.muted = true;
      element.playsInline = true;
      element.srcObject = stream;
      void element.play().catch(() => {});
      return () => {
        if (element.srcObject === stream) element.srcObject = null;
      };
    },
    async autoFocus() {
      const modes = (track.getCapabilities?.() as { focusMode?: string[] } | undefined)?.focusMode ?? [];
      if (modes.includes('continuous')) {
        await track.applyConstraints({ advanced: [{ focusMode: 'continuous' } as MediaTrackConstraintSet] });
      }
    },
    async startFrames(onFrame) {
      stopFrames();
      stopFrameStream = eachNewVideoFrame(video, () => onFrame({ image: picture }));
    },
    async stopFrames() {
      stopFrames();
    },
    torchSupported: () => (track.getCapabilities?.() as { torch?: boolean } | undefined)?.torch === true,
    async setTorch(on) {
      try {
        await track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] });
      } catch (error) {
        throw new CameraError('TorchFailed', error instanceof Error ? error.message : String(error));
      }
    },
    async close() {
      stopFrames();
      video.srcObject = null;
      for (const each of stream.getTracks()) each.stop();
    },
  };
}

type FrameVideo = Pick<HTMLVideoElement, 'requestVideoFrameCallback' | 'cancelVideoFrameCallback'>;

/**
 * Calls `onFrame` once for each new picture the video presents, so that no picture is handed on
 * twice and nothing runs faster than the camera gives pictures; gives the function that stops it.
 * Without frame callbacks, thirty times a second.
 */
export function eachNewVideoFrame(video: FrameVideo, onFrame: () => void): () => void {
  if (typeof video.requestVideoFrameCallback !== 'function') {
    const timer = setInterval(onFrame, 33);
    return () => clearInterval(timer);
  }
  let stopped = false;
  let handle = 0;
  const next = () => {
    handle = video.requestVideoFrameCallback(() => {
      if (stopped) return;
      next();
      onFrame();
    });
  };
  next();
  return () => {
    stopped = true;
    video.cancelVideoFrameCallback(handle);
  };
}

/** Cameras for tests: a settable list, an optional failure or hold on opening, and frames sent by hand. */
export class FakeCamera implements CameraPort {
  readonly opened: FakeOpenCamera[] = [];
  openError: Error | null = null;
  hasSettingsPage = false;
  settingsOpened = 0;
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

  async openSettings(): Promise<void> {
    this.settingsOpened += 1;
  }
}

export class FakeOpenCamera implements OpenCamera {
  size: { width: number; height: number } | null = { width: 1280, height: 720 };
  torch = false;
  hasTorch = true;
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

  torchSupported(): boolean {
    return this.hasTorch;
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

/**
 * Answers each picture from a handler, which may throw to stand for a failed recognition or
 * answer later to stand for a slow one.
 */
export class FakeFrameReader<T> implements FrameReader<T> {
  readonly images: FrameImage[] = [];
  closed = false;

  constructor(public handler: (image: FrameImage) => T | Promise<T>) {}

  async read(image: FrameImage): Promise<T> {
    this.images.push(image);
    return this.handler(image);
  }

  close(): void {
    this.closed = true;
  }
}
