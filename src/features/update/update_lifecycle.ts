import { useEffect } from 'react';
import { lifecycleProvider } from '../../core/ports';
import { useRegistry } from '../../core/registry';
import { updateControllerProvider } from './update_controller';

/** Tells the update controller when the app leaves the foreground and comes back, while the view is shown. */
export function useUpdateLifecycle(): void {
  const registry = useRegistry();
  useEffect(() => {
    const lifecycle = registry.read(lifecycleProvider);
    const controller = registry.controller(updateControllerProvider);
    const stopResume = lifecycle.onResume(() => void controller.onResumed());
    const stopPause = lifecycle.onPause(() => controller.onPaused());
    return () => {
      stopResume();
      stopPause();
    };
  }, [registry]);
}
