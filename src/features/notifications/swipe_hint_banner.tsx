import swipeIcon from '../../assets/icons/swipe.svg?raw';
import { L } from '../../core/l10n';
import { textStyle } from '../../core/theme';
import { Icon, useStrings } from '../../core/views';
import styles from './staff_inbox.module.css';

/** The hint above the inbox rows: what a swipe toward each edge does. */
export function SwipeHintBanner() {
  const strings = useStrings();
  return (
    <div className={styles.hint}>
      <Icon svg={swipeIcon} size={16} />
      <span className={textStyle('bodySmall')}>{strings.t(L.ntSwipeHint)}</span>
    </div>
  );
}
