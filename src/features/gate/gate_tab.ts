import { stateProvider } from '../../core/registry';

/** The gate shell's tab: 0 gate, 1 search, 2 settings. */
export const gateTabProvider = stateProvider('gateTabProvider', () => 0);
