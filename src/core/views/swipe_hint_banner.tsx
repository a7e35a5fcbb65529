import swipeIcon from '../../assets/icons/swipe.svg?raw';
import { L } from '../l10n';
import { textStyle } from '../theme';
import { Icon } from './icon';
import styles from './swipe_hint_banner.module.css';
import { useStrings } from './use_strings';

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
