import { lazyPage } from '../../core/navigation';

/** The gate officer's pages; their code is a chunk of its own. */
export const gateShellPage = lazyPage(() => import('./gate_shell').then((module) => module.GateShell));
