import type { PageRoute } from '../../core/navigation';
import { type Registry, startupProvider } from '../../core/registry';

/**
 * Reopens a closed session on the server and on the phone, and gives the scanner's page for it. The
 * scanner leads to the summary, so the app supplies this from the attendance session service.
 */
export type SessionReopener = (registry: Registry, serverId: number) => Promise<PageRoute>;

export const sessionReopenerProvider = startupProvider<SessionReopener>('sessionReopenerProvider');
