import { lazyPage } from '../../core/navigation';

const gateShellPage = lazyPage(() => import('./gate_shell').then((module) => module.GateShell));

/** The gate officer's pages; their code is a chunk of its own, preloaded after the first screen. */
export function GateShell() {
  return gateShellPage.element({});
}
