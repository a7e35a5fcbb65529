/*
 * Draws the gate's home page from one watched state object and sends each user action to the gate
 * controller. Numbers, lists and the roster card are read from that state, so a controller call
 * shows its effect once the state changes and the component renders again. The online flag is
 * watched separately and decides the banner and whether the upload and refresh buttons can be
 * used. Scanning happens on another route, which the scan button pushes. Nothing is fetched on
 * mounting here: the calls come from a pull or a button press.
 */
import { useEffect, useRef } from 'react';
import cloudUploadIcon from '../../assets/icons/cloud_upload.svg?raw';
import doorFrontIcon from '../../assets/icons/door_front.svg?raw';
import mobileIcon from '../../assets/icons/mobile.svg?raw';
import qrCodeScannerIcon from '../../assets/icons/qr_code_scanner.svg?raw';
import { isOnlineProvider } from '../../core/config';
import { formatLongDay } from '../../core/data';
import { L } from '../../core/l10n';
import { AppLogo } from '../../core/logo';
import { useNavigator } from '../../core/navigation';
import { clockProvider } from '../../core/ports';
import { useController, useRegistry, useWatch } from '../../core/registry';
import { Button, Card, paletteColor, themeClasses } from '../../core/theme';
import { Icon, OfflineBanner, PullToRefresh, SectionHeader, StatTile, useStrings } from '../../core/views';
import { gateControllerProvider } from './gate_controller';
import { GateRecentRow, GateRefusalRow, GateRosterCard } from './gate_pieces';
import { gateScannerRoute } from './gate_scanner_route';
import styles from './gate_screens.module.css';

/**
 * Cuts the drawn rows, not the state: with 14 refusals the first 10 in list order appear, and the
 * clear button still acts through the controller rather than on the visible rows.
 */
const REFUSALS_SHOWN = 10;
/**
 * Rows under this cap use the student number as their React key, so the recent list has to hold a
 * number at most once.
 */
const RECENT_SHOWN = 30;

/** Today's numbers, what waits for upload, what the server refused and the latest check-ins. */
export function GateHomeScreen({ isCurrent }: { isCurrent: boolean }) {
  const strings = useStrings();
  const registry = useRegistry();
  const navigator = useNavigator();
  // The controller is for calling methods; the rendered values come from the watched state on the
  // next line.
  const gate = useController(gateControllerProvider);
  const state = useWatch(gateControllerProvider);
  const online = useWatch(isOnlineProvider);
  const heading = useRef<HTMLHeadingElement>(null);
  // Moves focus to the heading whenever the page becomes the current one, including on return from
  // the scanner. The -1 tabIndex lets script focus the heading without adding a tab stop, and
  // preventScroll keeps the list where it was. Depending on isCurrent alone keeps state updates
  // from pulling focus away from a button in use.
  useEffect(() => {
    if (isCurrent) heading.current?.focus({ preventScroll: true });
  }, [isCurrent]);
  // Worked out at each render from the registry's clock, so a replaced clock also decides the date
  // shown.
  const today = formatLongDay(registry.read(clockProvider).now(), strings.language);

  // The pending and refusal cards leave the page when they have nothing to show, while the recent
  // section stays and shows a text instead. A refusal's key joins code, number and time because
  // its number may be null and one student may be refused more than once.
  return (
    <div className={styles.page} data-testid="gate-home">
      <header className={themeClasses.appBar}>
        <AppLogo size={36} isFlightTarget />
        <div className={styles.titles} style={{ paddingInline: 12 }}>
          <h1 ref={heading} tabIndex={-1} className={styles.title}>
            {strings.t(L.gateTitle)}
          </h1>
          <span className={styles.rowSubtitle}>{today}</span>
        </div>
      </header>
      {!online && <OfflineBanner />}
      <main className={styles.body}>
        <PullToRefresh
          onRefresh={async () => {
            // The steps run in turn: the upload starts after the list refresh has finished, and a
            // refresh that rejects would skip it. The pull's promise settles after both.
            await gate.refreshRoster();
            await gate.upload();
          }}
        >
          <div className={styles.list}>
            <div className={styles.tiles}>
              <StatTile
                label={strings.t(L.gateEnteredToday)}
                value={String(state.enteredToday)}
                icon={doorFrontIcon}
                color={paletteColor.success}
              />
              <StatTile
                label={strings.t(L.gateByThisPhone)}
                value={String(state.checkedInToday)}
                icon={mobileIcon}
              />
            </div>
            {state.pending > 0 && (
              <Card>
                <div className={styles.row} data-testid="gate-pending">
                  <span className={styles.icon} style={{ color: paletteColor.warning }}>
                    <Icon svg={cloudUploadIcon} />
                  </span>
                  <span className={styles.rowText}>
                    {strings.t(L.gatePending)}: {state.pending}
                  </span>
                  <Button variant="text" disabled={!online} onClick={() => void gate.upload()}>
                    {strings.t(L.gateSyncNow)}
                  </Button>
                </div>
              </Card>
            )}
            <Button
              className={styles.scanButton}
              icon={qrCodeScannerIcon}
              onClick={() => void navigator.push(gateScannerRoute())}
            >
              {strings.t(L.gateScan)}
            </Button>
            <GateRosterCard state={state} onRefresh={online ? () => void gate.refreshRoster() : null} />
            {state.refused.length > 0 && (
              <section aria-label={strings.t(L.gateRefusedTitle)}>
                <SectionHeader title={strings.t(L.gateRefusedTitle)} padding="8px 4px" />
                <Card>
                  <ul className={styles.rows}>
                    {state.refused.slice(0, REFUSALS_SHOWN).map((refusal) => (
                      <GateRefusalRow
                        key={`${refusal.code}:${refusal.number}:${refusal.at.getTime()}`}
                        refusal={refusal}
                      />
                    ))}
                  </ul>
                  <div className={styles.cardEnd}>
                    <Button variant="text" onClick={() => void gate.clearRefused()}>
                      {strings.t(L.gateRefusedClear)}
                    </Button>
                  </div>
                </Card>
              </section>
            )}
            <section aria-label={strings.t(L.gateRecent)}>
              <SectionHeader title={strings.t(L.gateRecent)} padding="8px 4px" />
              {state.recent.length === 0 ? (
                <p className={styles.muted}>{strings.t(L.gateNoRecent)}</p>
              ) : (
                <Card>
                  <ul className={styles.rows}>
                    {state.recent.slice(0, RECENT_SHOWN).map((entry) => (
                      <GateRecentRow key={entry.number} entry={entry} />
                    ))}
                  </ul>
                </Card>
              )}
            </section>
          </div>
        </PullToRefresh>
      </main>
    </div>
  );
}
