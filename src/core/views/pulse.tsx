/*
 * Runs an endless Web Animations opacity fade on a wrapper div; the layout effect starts it before
 * the first paint and cancels it on unmount or once animations are disabled.
 */
import { type ReactNode, useLayoutEffect, useRef } from 'react';
import { useAnimationsDisabled } from './motion';
import { playAnimation } from './play_animation';

const pulseKeyframes: Keyframe[] = [{ opacity: 0.45 }, { opacity: 1 }];
/**
 * Alternating runs play every second pass backwards, so one full fade there and back takes 1800
 * ms.
 */
const pulseTiming: KeyframeAnimationOptions = {
  duration: 900,
  iterations: Number.POSITIVE_INFINITY,
  direction: 'alternate',
};

/** Fades its child between 45 % and 100 % opacity without end; still and opaque when animations are off. */
export function Pulse({ children }: { children: ReactNode }) {
  const disabled = useAnimationsDisabled();
  const ref = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    if (disabled) return;
    const animation = playAnimation(ref.current, pulseKeyframes, pulseTiming);
    return () => animation?.cancel();
  }, [disabled]);

  return <div ref={ref}>{children}</div>;
}
