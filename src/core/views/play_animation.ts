/**
 * Starts an animation on the element, if there is one. Cancelling rejects the animation's `finished`,
 * which nothing here waits for, so that rejection is dropped.
 */
export function playAnimation(
  element: HTMLElement | null,
  keyframes: Keyframe[],
  options: KeyframeAnimationOptions,
): Animation | undefined {
  const animation = element?.animate(keyframes, options);
  animation?.finished.catch(() => {});
  return animation;
}
