import { lazyPage } from '../../core/navigation';

/** The page that asks for the update; its code is a chunk of its own. */
export const updateRequiredPage = lazyPage(() =>
  import('./update_required_screen').then((module) => module.UpdateRequiredScreen),
);
