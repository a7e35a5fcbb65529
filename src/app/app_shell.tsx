import { Fragment, type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { SplashOverlay, splashCoversPageProvider, whenIdleAfterSplash } from '../core/logo';
import { type LazyPageCode, preloadLazyPages, usePageCodeSettled } from '../core/navigation';
import { useRegistry, useWatch } from '../core/registry';
import { lateRecordsReleaseProvider } from '../core/storage';
import { focusPageTitle } from '../core/views';
import { type StaffAuthState, staffAuthControllerProvider, staffLoginPage } from '../features/auth';
import { gateShellPage } from '../features/gate';
import { lecturerShellPage } from '../features/home';
import { type StudentAuthState, studentAuthControllerProvider } from '../features/student';
import { studentLoginPage, studentShellPage } from '../features/student_auth';
import { UpdatePromptHost, updateCheckProvider, updateRequiredPage } from '../features/update';
import { appModeProvider } from './app_mode';
import { AppShellState } from './app_shell_state';
import { RoleChooserScreen } from './role_chooser_screen';
import { isAuthRestoring, type RootDestination, resolveRootDestination } from './root_destination';

/** The code of each top-level page but the role chooser, which the start bundle holds. */
const pageCodeOf: Readonly<Record<RootDestination, LazyPageCode | null>> = {
  splash: null,
  chooser: null,
  requiredUpdate: updateRequiredPage,
  gateApp: gateShellPage,
  staffApp: lecturerShellPage,
  studentApp: studentShellPage,
  studentLogin: studentLoginPage,
  staffLogin: staffLoginPage,
};

/**
 * The home page of the app: the splash while a stored session is read, then the one top-level page
 * that fits the sessions, the chosen role and the update check.
 */
export function AppShell() {
  const registry = useRegistry();
  const [shell] = useState(() => new AppShellState(registry));
  // In the first render's own task rather than after its first paint, so that the stored sessions
  // are read while the splash is laid out and painted: the first page comes in that much sooner.
  useLayoutEffect(() => {
    shell.start();
    return () => shell.dispose();
  }, [shell]);

  const staff = useWatch(staffAuthControllerProvider);
  const student = useWatch(studentAuthControllerProvider);
  const appMode = useWatch(appModeProvider);
  const updateCheck = useWatch(updateCheckProvider);
  const destination = resolveRootDestination(staff, appMode, student, updateCheck?.required === true);
  // The splash stays until the page's code is in, so that it flies onto the page, not onto nothing.
  const pageCodeSettled = usePageCodeSettled(pageCodeOf[destination]);

  // A new page takes the focus to its title once its code is in and it is drawn, so that the keyboard
  // and screen readers start there; the first page after the splash leaves the focus where the
  // browser put it.
  const shownDestination = useRef(destination);
  useEffect(() => {
    if (!pageCodeSettled) return;
    const previous = shownDestination.current;
    shownDestination.current = destination;
    if (previous !== destination && previous !== 'splash') focusPageTitle();
  }, [destination, pageCodeSettled]);

  // The role chooser's two sign-in pages load as soon as it shows from under the splash, so that a tap
  // on a role finds its page in.
  const splashCoversPage = useWatch(splashCoversPageProvider);
  useEffect(() => {
    if (destination !== 'chooser' || splashCoversPage) return;
    for (const page of [staffLoginPage, studentLoginPage]) page.preload().catch(() => undefined);
  }, [destination, splashCoversPage]);

  // A long queue read behind the first page joins its store once the splash has flown: the moment of
  // main thread it takes then holds up neither the page nor the flight.
  useEffect(() => whenIdleAfterSplash(registry, registry.read(lateRecordsReleaseProvider)), [registry]);

  // The pages kept out of the start bundle are loaded once the first page has come in and the splash
  // has flown, so that opening one (the scanner above all) waits for no download, offline too.
  const firstPageShown = destination !== 'splash';
  useEffect(() => {
    if (!firstPageShown) return;
    return whenIdleAfterSplash(registry, () => void preloadLazyPages());
  }, [firstPageShown, registry]);

  let page: ReactNode;
  switch (destination) {
    case 'splash':
      page = <div style={{ height: '100%' }} />;
      break;
    case 'requiredUpdate':
      // The destination is only chosen with a check.
      page = updateCheck && updateRequiredPage.element({ check: updateCheck });
      break;
    case 'gateApp':
      page = <UpdatePromptHost>{gateShellPage.element({})}</UpdatePromptHost>;
      break;
    case 'staffApp':
      page = <UpdatePromptHost>{lecturerShellPage.element({})}</UpdatePromptHost>;
      break;
    case 'studentApp':
      page = studentShellPage.element({});
      break;
    case 'chooser':
      page = <RoleChooserScreen />;
      break;
    case 'studentLogin': {
      const { reasonCode, message } = studentSignOutReason(student);
      page = (
        <Fragment key={`student-${reasonCode ?? 'null'}`}>
          {studentLoginPage.element({ reasonCode, message, onChangeRole: shell.backToRoleChoice })}
        </Fragment>
      );
      break;
    }
    case 'staffLogin': {
      const { reasonCode, message } = staffSignOutReason(staff);
      // A new reason starts a fresh screen.
      page = (
        <Fragment key={reasonCode ?? 'null'}>
          {staffLoginPage.element({
            errorCode: reasonCode,
            errorMessage: message,
            onChangeRole: shell.backToRoleChoice,
          })}
        </Fragment>
      );
      break;
    }
  }

  // Each destination builds its page afresh.
  return (
    <SplashOverlay ready={!isAuthRestoring(staff, student) && pageCodeSettled}>
      <Fragment key={destination}>{page}</Fragment>
    </SplashOverlay>
  );
}

interface SignOutReason {
  readonly reasonCode: string | null;
  readonly message: string | null;
}

const noReason: SignOutReason = { reasonCode: null, message: null };

function staffSignOutReason(staff: StaffAuthState): SignOutReason {
  return staff.kind === 'signedOut' ? staff : noReason;
}

function studentSignOutReason(student: StudentAuthState): SignOutReason {
  return student.kind === 'signedOut' ? student : noReason;
}
