import { describe, expect, it } from 'vitest';
import { eachNewVideoFrame } from './camera';

/** A video whose presented pictures the test announces one by one. */
function fakeVideo() {
  const callbacks = new Map<number, VideoFrameRequestCallback>();
  let nextHandle = 1;
  return {
    requestVideoFrameCallback(callback: VideoFrameRequestCallback) {
      callbacks.set(nextHandle, callback);
      return nextHandle++;
    },
    cancelVideoFrameCallback(handle: number) {
      callbacks.delete(handle);
    },
    present() {
      const waiting = [...callbacks.values()];
      callbacks.clear();
      for (const callback of waiting) callback(0, {} as VideoFrameCallbackMetadata);
    },
    waiting: () => callbacks.size,
  };
}

describe('eachNewVideoFrame', () => {
  it('calls once per presented picture and no more once stopped', () => {
    const video = fakeVideo();
    let frames = 0;
    const stop = eachNewVideoFrame(video, () => frames++);
    expect(frames).toBe(0);
    video.present();
    video.present();
    expect(frames).toBe(2);
    stop();
    expect(video.waiting()).toBe(0);
    video.present();
    expect(frames).toBe(2);
  });

  it('stops from within its own call', () => {
    const video = fakeVideo();
    let frames = 0;
    const stop = eachNewVideoFrame(video, () => {
      frames++;
      stop();
    });
    video.present();
    video.present();
    expect(frames).toBe(1);
  });
});
