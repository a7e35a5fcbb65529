import cloudOffIcon from '../../assets/icons/cloud_off.svg?raw';
import { L } from '../l10n';
import { textStyle } from '../theme/text_styles';
import { Icon } from './icon';
import styles from './offline_banner.module.css';
import { useStrings } from './use_strings';

/** The strip across the top of a screen that shows saved data while the phone is offline. */
export function OfflineBanner() {
  const strings = useStrings();
  return (
    <div className={styles.banner} role="status">
      <Icon svg={cloudOffIcon} size={20} />
      <span className={`${textStyle('bodySmall')} ${styles.text}`}>{strings.t(L.offlineBanner)}</span>
    </div>
  );
}
