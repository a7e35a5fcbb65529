export { GateController, gateControllerProvider } from './gate_controller';
export { gateShellPage } from './gate_shell_page';
export { type GateStore, gateStoreProvider } from './gate_store';
export { gateTabProvider } from './gate_tab';
