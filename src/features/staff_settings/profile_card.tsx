/*
 * Draws one user from its props alone, with no state and no provider. An empty e-mail or a null
 * department leaves its line out. The initials are hidden from screen readers, as the name beside
 * them says the same, and the e-mail stays left to right inside Arabic text.
 */
import { textStyle } from '../../core/theme';
import type { StaffUser } from '../auth';
import styles from './settings_screen.module.css';
import { staffInitials } from './staff_initials';

/** Who is signed in: initials, name, e-mail and department. */
export function ProfileCard({ user }: { user: StaffUser }) {
  return (
    <div className={styles.profile} data-testid="profile-card">
      <span className={styles.avatar} aria-hidden="true">
        {staffInitials(user.name)}
      </span>
      <span className={styles.profileTexts}>
        <span className={textStyle('titleMedium')}>{user.name}</span>
        {user.email !== '' && (
          <span className={`${textStyle('bodyMedium')} ${styles.muted}`} dir="ltr">
            {user.email}
          </span>
        )}
        {user.department !== null && (
          <span className={`${textStyle('bodyMedium')} ${styles.muted}`}>{user.department.name}</span>
        )}
      </span>
    </div>
  );
}
