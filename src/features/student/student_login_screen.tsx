import schoolIcon from '../../assets/icons/school.svg?raw';
import swapIcon from '../../assets/icons/swap_horiz.svg?raw';
import { L } from '../../core/l10n';
import { Button, schemeColor } from '../../core/theme';
import { MessageView, useStrings } from '../../core/views';
import styles from './student_login_screen.module.css';

export interface StudentLoginScreenProps {
  /** Why the server ended the last session, when it did. */
  readonly reasonCode: string | null;
  readonly message: string | null;
  /** Goes back to the choice of student or staff. */
  readonly onChangeRole: () => void;
}

/** The student's sign-in page. */
export function StudentLoginScreen({ onChangeRole }: StudentLoginScreenProps) {
  const strings = useStrings();
  return (
    <div data-testid="student-login" className={styles.page}>
      <header className={styles.header}>
        <Button variant="text" icon={swapIcon} onClick={onChangeRole}>
          {strings.t(L.roleChange)}
        </Button>
      </header>
      <main className={styles.body}>
        <MessageView
          icon={schoolIcon}
          color={schemeColor.secondary}
          title={strings.t(L.stLoginTitle)}
          titleIsHeading
        />
      </main>
    </div>
  );
}
