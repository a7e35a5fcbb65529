import doorFrontIcon from '../../assets/icons/door_front.svg?raw';
import searchIcon from '../../assets/icons/search.svg?raw';
import settingsIcon from '../../assets/icons/settings.svg?raw';
import { L } from '../../core/l10n';
import { usePageBack } from '../../core/navigation';
import { hapticsProvider } from '../../core/ports';
import { useRegistry, useSelect, useWatch } from '../../core/registry';
import { themeClasses } from '../../core/theme';
import { hapticTick, Icon, useStrings } from '../../core/views';
import { SettingsScreen } from '../staff_settings';
import { UpdateProgressCard } from '../update';
import { gateControllerProvider } from './gate_controller';
import { GateHomeScreen } from './gate_home_screen';
import styles from './gate_screens.module.css';
import { GateSearchScreen } from './gate_search_screen';
import { gateTabProvider } from './gate_tab';

const tabs = [
  { label: L.navGate, icon: doorFrontIcon },
  { label: L.navSearch, icon: searchIcon },
  { label: L.navSettings, icon: settingsIcon },
] as const;

/** The gate officer's top-level page: the gate, the search and the settings, each kept alive. */
export function GateShell() {
  const strings = useStrings();
  const registry = useRegistry();
  const tab = useWatch(gateTabProvider);
  // Watching the count makes the controller, with its timers, as soon as gate mode shows.
  useSelect(gateControllerProvider, (state) => state.pending);
  // Back leaves the shell only from the gate tab; from another it goes to the gate.
  usePageBack(tab === 0 ? null : () => registry.set(gateTabProvider, 0));
  const pages = [
    // The gate's title takes the focus when its tab is chosen; back from a page over the shell, the
    // navigator gives it to the control that opened that page.
    <GateHomeScreen key="gate" isCurrent={tab === 0} />,
    <GateSearchScreen key="search" />,
    <SettingsScreen key="settings" unsentCheckIns={() => registry.read(gateControllerProvider).pending} />,
  ];
  return (
    <div className={styles.page} data-testid="gate-shell">
      <div className={styles.body}>
        {pages.map((page, index) => (
          <div key={page.key} className={styles.tabPage} hidden={index !== tab} inert={index !== tab}>
            {page}
          </div>
        ))}
      </div>
      <UpdateProgressCard />
      <nav
        className={`${themeClasses.navigationBar} ${styles.navigation}`}
        aria-label={strings.t(L.gateTitle)}
      >
        {tabs.map((item, index) => (
          <button
            key={item.label}
            type="button"
            className={themeClasses.navigationItem}
            aria-current={index === tab ? 'page' : undefined}
            data-testid={`gate-tab-${index}`}
            onClick={() => {
              hapticTick(registry.read(hapticsProvider));
              registry.set(gateTabProvider, index);
            }}
          >
            <span className={themeClasses.navigationIndicator}>
              <Icon svg={item.icon} />
            </span>
            {strings.t(item.label)}
          </button>
        ))}
      </nav>
    </div>
  );
}
