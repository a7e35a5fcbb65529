export { StudentLoginScreen, type StudentLoginScreenProps } from './student_login_screen';
export { StudentShellGate } from './student_shell_gate';
