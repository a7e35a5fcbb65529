import { L } from '../l10n';
import { CircularProgress } from '../theme/components';
import { textStyle } from '../theme/text_styles';
import styles from './loading_view.module.css';
import { useStrings } from './use_strings';

/** A centred spinner over the loading text, read by screen readers as one labelled progress indicator. */
export function LoadingView() {
  const label = useStrings().t(L.loading);
  return (
    <div className={styles.loading} role="progressbar" aria-label={label}>
      <CircularProgress size={36} strokeWidth={3} />
      <span className={`${textStyle('bodyMedium')} ${styles.text}`} aria-hidden="true">
        {label}
      </span>
    </div>
  );
}
