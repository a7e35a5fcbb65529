/*
 * Shows the brand and two tiles, each of which sets the app mode, 'student' or 'staff', through
 * its controller. The screen does not navigate: with nobody signed in, the root destination
 * follows from the mode, so leaving null replaces the chooser with that role's login. The language
 * can be switched in the header before a role is chosen.
 */
import presenterIcon from '../assets/icons/co_present.svg?raw';
import schoolIcon from '../assets/icons/school.svg?raw';
import { L } from '../core/l10n';
import { useController } from '../core/registry';
import { schemeColor, textStyle } from '../core/theme';
import { EntryBrand, EntryPage, pageTitleProps, useStrings } from '../core/views';
import { LanguageToggleButton } from '../features/settings';
import { appModeProvider } from './app_mode';
import styles from './role_chooser.module.css';
import { RoleTile } from './role_tile';

/** The first page on a phone where nobody has said yet whether a student or staff uses it. */
export function RoleChooserScreen() {
  const strings = useStrings();
  // Only the controller is needed, as the screen sets the mode and never displays it.
  const appMode = useController(appModeProvider);
  return (
    <EntryPage testId="role-chooser" header={<LanguageToggleButton />}>
      <EntryBrand name={strings.t(L.brandName)} />
      <h1 className={`${textStyle('titleMedium')} ${styles.title}`} {...pageTitleProps}>
        {strings.t(L.roleTitle)}
      </h1>
      <RoleTile
        testId="role-student"
        icon={schoolIcon}
        color={schemeColor.secondary}
        title={strings.t(L.roleStudent)}
        hint={strings.t(L.roleStudentHint)}
        onTap={() => appMode.set('student')}
      />
      <div className={styles.tileGap} />
      <RoleTile
        testId="role-staff"
        icon={presenterIcon}
        color={schemeColor.primary}
        title={strings.t(L.roleStaff)}
        hint={strings.t(L.roleStaffHint)}
        onTap={() => appMode.set('staff')}
      />
      <p className={`${textStyle('bodySmall')} ${styles.remembered}`}>{strings.t(L.roleRemembered)}</p>
    </EntryPage>
  );
}
