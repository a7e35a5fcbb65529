import infoIcon from '../../assets/icons/info.svg?raw';
import { type AppStrings, L } from '../../core/l10n';
import { rootDialogKey, type ShownDialog } from '../../core/navigation';
import { Button, CircularProgress, themeClasses } from '../../core/theme';
import { Icon } from '../../core/views';
import styles from './attendance_dialogs.module.css';

const PROGRESS_TEXT_ID = 'blocking-progress-text';
const ERROR_TITLE_ID = 'start-error-title';
const ERROR_TEXT_ID = 'start-error-text';

/** A spinner and one line, modal, that neither Escape nor the back button closes. */
export function showBlockingProgress(text: string): ShownDialog<void> | null {
  return (
    rootDialogKey.current?.show(
      () => (
        <div className={styles.progress}>
          <CircularProgress />
          <p id={PROGRESS_TEXT_ID} className={styles.progressText}>
            {text}
          </p>
        </div>
      ),
      { dismissible: false, labelledBy: PROGRESS_TEXT_ID },
    ) ?? null
  );
}

/**
 * Why a session did not start, under the section's title; with the import offer, a second
 * action opens the section's import page on the web. Settles once it is closed.
 */
export async function showStartErrorDialog(
  strings: AppStrings,
  title: string,
  message: string,
  onImport: (() => void) | null,
): Promise<void> {
  const shown = rootDialogKey.current?.show<void>(
    (close) => (
      <>
        <div className={styles.icon}>
          <Icon svg={infoIcon} size={28} />
        </div>
        <h2 id={ERROR_TITLE_ID} className={`${themeClasses.dialogTitle} ${styles.title}`}>
          {title}
        </h2>
        <p id={ERROR_TEXT_ID} className={themeClasses.dialogContent}>
          {message}
        </p>
        <div className={themeClasses.dialogActions}>
          {onImport !== null && (
            <Button
              variant="text"
              onClick={() => {
                close();
                onImport();
              }}
            >
              {strings.t(L.openImportPage)}
            </Button>
          )}
          <Button variant="filled" autoFocus onClick={() => close()}>
            {strings.t(L.ok)}
          </Button>
        </div>
      </>
    ),
    { role: 'alertdialog', labelledBy: ERROR_TITLE_ID, describedBy: ERROR_TEXT_ID },
  );
  await shown?.closed;
}
