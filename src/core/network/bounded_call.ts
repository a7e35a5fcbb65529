import type { Clock, TimerHandle } from '../../platform/clock';
import { throwApiTimeout } from './api_exception';

/** The call's answer, or a time-out failure once `ms` has passed first. */
export function boundedCall<T>(clock: Clock, call: Promise<T>, ms: number): Promise<T> {
  let timer: TimerHandle | undefined;
  const expiry = new Promise<void>((resolve) => {
    timer = clock.setTimeout(resolve, ms);
  }).then(throwApiTimeout);
  return Promise.race([call, expiry]).finally(() => {
    if (timer !== undefined) clock.clear(timer);
  });
}
