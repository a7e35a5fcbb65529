import type { LazyPageCode } from '../core/navigation';
import type { Registry } from '../core/registry';
import { gateShellPage } from '../features/gate';
import { lecturerShellPage } from '../features/home';
import { studentShellPage } from '../features/student_auth';
import { type AppMode, appModeProvider } from './app_mode';

/** The pages a start in each chosen role opens on when its stored session holds. */
const pagesOf: Readonly<Record<AppMode, readonly LazyPageCode[]>> = {
  staff: [lecturerShellPage, gateShellPage],
  student: [studentShellPage],
};

/**
 * Starts loading the chosen role's pages, so that they download while the stored sessions are read
 * and the first page waits for neither. A fresh start, whose first page is the role chooser, loads
 * none of them first.
 */
export function preloadChosenRolePages(registry: Registry): void {
  const mode = registry.read(appModeProvider);
  for (const page of mode === null ? [] : pagesOf[mode]) page.preload().catch(() => undefined);
}
