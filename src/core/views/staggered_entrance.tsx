import { type ReactNode, useLayoutEffect, useRef } from 'react';
import { useAnimationsDisabled } from './motion';
import { playAnimation } from './play_animation';

const maxStaggerIndex = 8;
const stepMs = 45;
const movementMs = 320;
const easeOutCubic = 'cubic-bezier(0.215, 0.61, 0.355, 1)';

/** The wait before, and the length of, the entrance movement of the index-th item (index clamped to 0..8). */
export function staggeredEntranceTiming(index: number): { delay: number; duration: number } {
  const clamped = Math.min(maxStaggerIndex, Math.max(0, Math.trunc(index)));
  return { delay: stepMs * clamped, duration: movementMs };
}

/**
 * The entrance of a list's index-th item: after a wait that grows with the index it fades in and rises
 * 14 px into place. It runs once, when the item is first shown; with animations off the item just appears.
 */
export function StaggeredEntrance({ index, children }: { index: number; children: ReactNode }) {
  const disabled = useAnimationsDisabled();
  const ref = useRef<HTMLDivElement>(null);
  const entered = useRef(false);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the entrance keeps the index it first had
  useLayoutEffect(() => {
    if (disabled) {
      entered.current = true;
      return;
    }
    if (entered.current) return;
    const animation = playAnimation(
      ref.current,
      [
        { opacity: 0, transform: 'translateY(14px)' },
        { opacity: 1, transform: 'none' },
      ],
      { ...staggeredEntranceTiming(index), easing: easeOutCubic, fill: 'backwards' },
    );
    if (animation !== undefined) {
      animation.onfinish = () => {
        entered.current = true;
      };
    }
    return () => animation?.cancel();
  }, [disabled]);

  return <div ref={ref}>{children}</div>;
}
