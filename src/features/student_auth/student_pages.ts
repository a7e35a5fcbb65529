import { lazyPage } from '../../core/navigation';

/** The student's sign-in page; its code is a chunk of its own. */
export const studentLoginPage = lazyPage(() =>
  import('./student_login_screen').then((module) => module.StudentLoginScreen),
);

/** The signed-in student's lock screen and tabs; their code is a chunk of its own. */
export const studentShellPage = lazyPage(() =>
  import('./student_shell_gate').then((module) => module.StudentShellGate),
);
