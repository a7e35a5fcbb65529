import closeIcon from '../src/assets/icons/close.svg?raw';
import { L } from '../src/core/l10n';
import { AppLogo, SplashOverlay } from '../src/core/logo';
import { IconButton, themeClasses } from '../src/core/theme';
import { SectionHeader, SkeletonList, useStrings } from '../src/core/views';
import styles from './showcase.module.css';

/**
 * The splash over a first page whose header logo is the flight target, as at start: ready at once, so
 * the logo flies after the splash's minimum time and lands on the header logo.
 */
export function SplashDemo({ onClose }: { onClose: () => void }) {
  const strings = useStrings();
  return (
    <div className={styles.splashLayer} data-testid="splash-demo">
      <SplashOverlay ready>
        <header className={themeClasses.appBar}>
          <AppLogo size={40} isFlightTarget />
          <h1 className={themeClasses.appBarTitle}>{strings.t(L.appName)}</h1>
          <IconButton icon={closeIcon} label={strings.t(L.close)} onClick={onClose} />
        </header>
        <SectionHeader title={strings.t(L.todayClasses)} />
        <SkeletonList withHeader={false} count={3} semanticsLabel={strings.t(L.loading)} />
      </SplashOverlay>
    </div>
  );
}
