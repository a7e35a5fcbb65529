import { lazyPage } from '../../core/navigation';
import type { UpdateCheck } from './update_check';

const updateRequiredPage = lazyPage(() =>
  import('./update_required_screen').then((module) => module.UpdateRequiredScreen),
);

/** The page that asks for the update; its code is a chunk of its own, preloaded after the first screen. */
export function UpdateRequiredScreen({ check }: { check: UpdateCheck }) {
  return updateRequiredPage.element({ check });
}
