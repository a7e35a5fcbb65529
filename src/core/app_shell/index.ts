export { type AppMode, AppModeController, appModeProvider } from './app_mode';
export { AppShell } from './app_shell';
export { AppShellState } from './app_shell_state';
export { LanguageToggleButton, toggleAppLanguage } from './language_toggle_button';
export {
  isAuthRestoring,
  isStaffSignedIn,
  isStudentSignedIn,
  type RootDestination,
  resolveRootDestination,
} from './root_destination';
