import { type ReactNode, useLayoutEffect, useRef } from 'react';
import { useAnimationsDisabled } from './motion';
import { playAnimation } from './play_animation';

/**
 * Fades its child in from 35 % opacity over 220 ms each time `fadeKey` changes (a shell passes its tab
 * index); the child keeps its state. With animations off the child is shown as it is.
 */
export function KeyedFadeIn({ fadeKey, children }: { fadeKey: number; children: ReactNode }) {
  const disabled = useAnimationsDisabled();
  const ref = useRef<HTMLDivElement>(null);
  const lastKey = useRef(fadeKey);

  useLayoutEffect(() => {
    if (lastKey.current === fadeKey) return;
    lastKey.current = fadeKey;
    if (disabled) return;
    const animation = playAnimation(ref.current, [{ opacity: 0.35 }, { opacity: 1 }], {
      duration: 220,
      easing: 'cubic-bezier(0, 0, 0.58, 1)',
    });
    return () => animation?.cancel();
  }, [fadeKey, disabled]);

  return <div ref={ref}>{children}</div>;
}
