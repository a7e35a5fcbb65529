import { useCallback } from 'react';
import { apiClientProvider } from '../../core/network';
import { logProvider, shareProvider } from '../../core/ports';
import { useRegistry } from '../../core/registry';

/** Opens the server's app page in the external browser; nothing happens while no server is configured. */
export function useOpenAppPage(): () => void {
  const registry = useRegistry();
  return useCallback(() => {
    const server = registry.read(apiClientProvider).serverUrl;
    if (server === '') return;
    registry
      .read(shareProvider)
      .openExternalUrl(`${server}/app`)
      .catch((error: unknown) => registry.read(logProvider).line(`update page: ${String(error)}`));
  }, [registry]);
}
