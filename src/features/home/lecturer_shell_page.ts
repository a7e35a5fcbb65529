import { lazyPage } from '../../core/navigation';

/** The lecturer's tabs and everything they open; their code is a chunk of its own. */
export const lecturerShellPage = lazyPage(() =>
  import('./lecturer_shell').then((module) => module.LecturerShell),
);
