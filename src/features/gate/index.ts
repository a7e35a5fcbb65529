export { GateShell } from './gate_shell';
