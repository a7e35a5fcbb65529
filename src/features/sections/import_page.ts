import { type AppStrings, L } from '../../core/l10n';
import { rootMessengerKey } from '../../core/messages';
import { apiClientProvider } from '../../core/network';
import { logProvider, shareProvider } from '../../core/ports';
import type { Ref, Registry } from '../../core/registry';
import { sectionPath } from './sections_repository';

type Reader = Pick<Registry | Ref, 'read'>;

/**
 * Opens the server's student-list import page of the section in the browser; when no server is
 * configured or nothing opens the page, says that it did not work.
 */
export async function openImportPage(
  registry: Reader,
  sectionId: number,
  strings: AppStrings,
): Promise<void> {
  const api = registry.read(apiClientProvider);
  let opened = false;
  if (api.isConfigured) {
    try {
      opened = await registry
        .read(shareProvider)
        .openExternalUrl(`${api.serverUrl}${sectionPath(sectionId)}/import`);
    } catch (error) {
      registry.read(logProvider).line(`open import page: ${String(error)}`);
    }
  }
  if (!opened) rootMessengerKey.current?.show({ text: strings.t(L.errorGeneric), durationMs: 4000 });
}
