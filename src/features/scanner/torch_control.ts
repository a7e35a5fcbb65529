import type { CameraRunner } from './camera_runner';

/** What the torch button needs, over either scanner camera. */
export interface TorchControl {
  readonly isOn: boolean;
  /** The camera runs and its lens offers a torch that has not failed. */
  readonly isAvailable: boolean;
  toggle(): Promise<void>;
  subscribe(listener: () => void): () => void;
}

export function cameraTorch(camera: CameraRunner): TorchControl {
  return {
    get isOn() {
      return camera.torchOn;
    },
    get isAvailable() {
      return camera.running && camera.torchAvailable;
    },
    toggle: () => camera.toggleTorch(),
    subscribe: (listener) => camera.subscribe(listener),
  };
}
