/*
 * Runs the scanner page: it creates one camera, sends what it reads to the session's controller
 * and draws the state that the controller publishes. The close, leave and manual entry flows also
 * live here, and each raises the controller's dialogOpen flag while its question is on screen.
 * Because these flows wait on dialogs, uploads and the camera, they check after waiting that the
 * page is still shown before they navigate or show a message. Two refs carry this: one holds the
 * current controller, the other whether the page is mounted.
 */
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { appConfigProvider, isOnlineProvider } from '../../core/config';
import { L } from '../../core/l10n';
import { useMessenger } from '../../core/messages';
import { useNavigator, usePageBack } from '../../core/navigation';
import { lifecycleProvider, logProvider, screenProvider } from '../../core/ports';
import { type Registry, useController, useRegistry, useSelect, useWatch } from '../../core/registry';
import { errorText, playAnimation, useAnimationsDisabled, useStrings } from '../../core/views';
import { type Roster, sectionsRepositoryProvider } from '../sections';
import { settingsProvider } from '../settings';
import { localSessionSummaryRoute } from '../summary';
import { awaitWholeQueue, syncControllerProvider } from '../sync';
import { BarcodeScannerView, CameraErrorPanel, CardCameraPreview } from './camera_views';
import { ManualEntrySheet } from './manual_entry_sheet';
import { scanResultMessage } from './scan_message';
import { feedbackLooks, ScanHint, ScanResultCard } from './scan_result_card';
import { createScannerCamera, type ScannerCamera } from './scanner_cameras';
import type { ScannerController } from './scanner_controller';
import { scannerControllerProvider } from './scanner_controller';
import { ScannerControls } from './scanner_controls';
import { showCloseConfirmation, showLeaveDialog } from './scanner_dialogs';
import { PresentCounter, ScannerHeader } from './scanner_header';
import { ClosedOverlay, ClosingOverlay, PausedAnnouncement, PausedOverlay } from './scanner_overlays';
import styles from './scanner_screen.module.css';
import type { ScannerState } from './scanner_state';
import { cameraTorch } from './torch_control';

/** Students not registered yet: the counts' pending, else the stored total less those present. */
export function notScannedCount(state: ScannerState): number {
  // A total of zero means the counts carry no information yet, so pending is trusted only above
  // it.
  if (state.counts.total > 0) return state.counts.pending;
  const total = state.localSession?.totalStudents ?? 0;
  // With 30 stored, 12 present and 3 late, 15 remain. With 25 and 10 the difference would be -5,
  // which is held at 0.
  return Math.max(0, total - (state.counts.present + state.counts.late));
}

/** The counter's numbers: present and late together, out of the counts' total or the stored one. */
export function presentAndTotal(state: ScannerState): { present: number; total: number } {
  // Falls back under the same condition as notScannedCount, so that both numbers rest on the same
  // source. Without a session the total is 0.
  const total = state.counts.total >= 1 ? state.counts.total : (state.localSession?.totalStudents ?? 0);
  return { present: state.counts.present + state.counts.late, total };
}

/** Stops the page's camera and waits; a failure is only logged. */
async function stopScannerCamera(camera: ScannerCamera, registry: Registry): Promise<void> {
  // Swallowing the error lets callers carry on: a camera that fails to stop must not keep the user
  // from the summary.
  try {
    await camera.controller.stop();
  } catch (error) {
    registry.read(logProvider).line(`camera stop: ${String(error)}`);
  }
}

/**
 * While the page is shown: the screen kept on and in portrait, the camera stopped in the background
 * and started again on return (not after a refused permission); all undone, and the camera
 * disposed, when the page goes.
 */
function useScannerPageLifecycle(
  camera: ScannerCamera,
  registry: Registry,
  shown: { current: boolean },
): void {
  // The cleanup disposes the camera, so the dependencies must keep their identity between renders;
  // a changed one would tear down the running camera.
  useEffect(() => {
    // Set here and not just at creation, because React may run the cleanup and then the effect
    // again, as Strict Mode does in development.
    shown.current = true;
    const screen = registry.read(screenProvider);
    const lifecycle = registry.read(lifecycleProvider);
    // A refusal to keep the screen on is ignored, as scanning works without it.
    const keepOn = () => void screen.keepOn().catch(() => {});
    const runner = camera.controller;
    if (camera.kind === 'card') void runner.start();
    const stopResume = lifecycle.onResume(() => {
      // Returns before keepOn too, so after a refused permission the screen is not kept on again
      // either.
      if (runner.issue === 'permissionDenied') return;
      // Starts only when no camera is held, so a resume without a preceding stop does not start it
      // twice.
      if (!runner.camera) void runner.start();
      keepOn();
    });
    const stopPause = lifecycle.onPause(() => {
      if (runner.camera) void stopScannerCamera(camera, registry);
    });
    keepOn();
    void screen.lockPortrait();
    return () => {
      // Comes first so that a flow still waiting finds the page gone and stops. The listeners are
      // removed as well, so that no later resume starts a disposed camera.
      shown.current = false;
      void screen.unlockOrientation();
      stopResume();
      stopPause();
      void screen.allowOff().catch(() => {});
      runner.dispose();
    };
  }, [camera, registry, shown]);
}

/** Each new content (the hint, or every new result) fades in while growing from 96 %. */
function ResultArea({ contentKey, children }: { contentKey: string; children: ReactNode }) {
  const disabled = useAnimationsDisabled();
  const element = useRef<HTMLDivElement>(null);
  // Starts with the first key, so the content present at mount appears without an animation.
  const shownKey = useRef(contentKey);
  // A layout effect runs before the browser paints, so new content is never seen at full size
  // before it starts to fade in.
  useLayoutEffect(() => {
    if (shownKey.current === contentKey) return;
    // Recorded even when animations are disabled; otherwise switching them back on would replay
    // the animation for old content.
    shownKey.current = contentKey;
    if (disabled) return;
    const animation = playAnimation(
      element.current,
      [
        { opacity: 0, transform: 'scale(0.96)' },
        { opacity: 1, transform: 'scale(1)' },
      ],
      { duration: 160, easing: 'ease-out' },
    );
    // Stops a running animation when the next result arrives before its 160 ms are over.
    return () => animation?.cancel();
  }, [contentKey, disabled]);
  return (
    <div ref={element} aria-live="polite">
      {children}
    </div>
  );
}

/**
 * The page on which a lecturer registers the students of one locally held session: the camera
 * fills the page; every read goes to the session's scanner controller, whose state the page draws.
 */
export function ScannerScreen({ sessionUuid }: { sessionUuid: string }) {
  const strings = useStrings();
  const registry = useRegistry();
  const navigator = useNavigator();
  const messenger = useMessenger();
  const entry = scannerControllerProvider(sessionUuid);
  const state = useWatch(entry);
  const controller = useController(entry);
  // Callbacks that outlive a render, such as those given to the camera once, read the controller
  // through this ref and so reach the current one.
  const latest = useRef<ScannerController>(controller);
  latest.current = controller;
  const online = useWatch(isOnlineProvider);
  // Feeds the header's pill from the sync controller, while the close warning uses pendingSync
  // from the scanner state, which covers this session.
  const pendingScans = useSelect(syncControllerProvider, (status) => status.pendingScans);
  const statuses = useSelect(appConfigProvider, (config) => config.statuses);
  const shown = useRef(true);
  // Null means the sheet is closed. Otherwise it holds the roster and the scanned numbers as they
  // were when the sheet opened.
  const [manual, setManual] = useState<{ roster: Roster | null; scanned: ReadonlySet<string> } | null>(null);

  // Null without a stored session or a saved roster; nothing is fetched here.
  const cachedRoster = (): Roster | null => {
    const session = latest.current.state.localSession;
    return session ? registry.read(sectionsRepositoryProvider).cachedRoster(session.sectionId) : null;
  };
  // The initialiser runs once per mounted page, so the camera survives redraws. The printedNumbers
  // setting is therefore read once, and changing it later does not affect an open page.
  const [camera] = useState<ScannerCamera>(() =>
    createScannerCamera(registry, registry.read(settingsProvider).printedNumbers, {
      onCode: (text) => latest.current.onCode(text),
      onNumber: (number) => latest.current.onPrinted(number),
      // Without a cached roster no number counts as known.
      isKnownNumber: (number) => cachedRoster()?.studentByNumber(number) != null,
    }),
  );
  const [torch] = useState(() => cameraTorch(camera.controller));

  const startCamera = async () => {
    // The card camera is stopped before a retry, so that it starts afresh. This stop is not
    // guarded: if it throws, the start is not reached.
    if (camera.kind === 'card') await camera.controller.stop();
    await camera.controller.start();
  };
  const stopCamera = () => stopScannerCamera(camera, registry);
  useScannerPageLifecycle(camera, registry, shown);

  // Keeps the controller's dialogOpen flag raised for as long as run takes and passes its result
  // through. The finally block lowers the flag even when run throws.
  const withDialog = async <T,>(run: () => Promise<T>): Promise<T> => {
    latest.current.dialogOpen = true;
    try {
      return await run();
    } finally {
      // Once the page is gone the flag is left alone, as the controller is no longer this page's
      // to change.
      if (shown.current) latest.current.dialogOpen = false;
    }
  };

  // Replaces the scanner instead of pushing on top, so going back from the summary does not return
  // to it.
  const toSummary = () => navigator.replace(localSessionSummaryRoute(sessionUuid));

  const closeFlow = async () => {
    // The warning counts every scan of the session still to upload: a queue left for later is read first.
    await awaitWholeQueue(registry);
    if (!shown.current) return;
    // Read after the wait, so the dialog shows the numbers as they stand once the queue has been
    // read.
    const current = latest.current.state;
    const confirmed = await withDialog(() =>
      showCloseConfirmation(strings, notScannedCount(current), current.pendingSync),
    );
    // The page can go while the dialog is open, so a yes alone is not enough to close the session.
    if (!confirmed || !shown.current) return;
    try {
      // The order matters: the session is closed first, and only then is the camera stopped and
      // the summary opened. If the close throws, the camera is left as it was and the page stays
      // with an error message.
      const outcome = await latest.current.close();
      if (!shown.current) return;
      // A queued close still counts as done for the user: the message is shown and the way to the
      // summary is the same.
      if (outcome === 'queued') messenger.show({ text: strings.t(L.closedOffline) });
      await stopCamera();
      if (!shown.current) return;
      toSummary();
    } catch (error) {
      if (shown.current) messenger.show({ text: errorText(strings, error) });
    }
  };

  const leaveFlow = async () => {
    // The dialog's flag is already lowered when the answer arrives; closeFlow then raises it again
    // for its own confirmation.
    const answer = await withDialog(() => showLeaveDialog(strings));
    if (!shown.current) return;
    // 'stay' and an undefined answer match neither branch, so scanning simply goes on.
    if (answer === 'leave') navigator.pop();
    else if (answer === 'close') await closeFlow();
  };

  // The page never closes on back by itself: back asks, as its own back button does. Over the
  // overlays it does what they allow: nothing while the session closes, the summary once closed.
  usePageBack(() => {
    // Closing is tested before closed, so back does nothing for as long as a close is running,
    // whatever the other flag says.
    const { closing, closed } = latest.current.state;
    if (closing) return;
    if (closed) toSummary();
    else void leaveFlow();
  });

  const manualFlow = () => {
    const session = latest.current.state.localSession;
    // Set by hand because the sheet is part of the page and not an awaited dialog; manualDone is
    // the counterpart that lowers it.
    latest.current.dialogOpen = true;
    // The keys of attended become the set of numbers already scanned; without a session the set is
    // empty.
    setManual({ roster: cachedRoster(), scanned: new Set(Object.keys(session?.attended ?? {})) });
  };
  const manualDone = (number: string | null) => {
    setManual(null);
    if (!shown.current) return;
    // Lowered before submitting, so the flag is already down when the controller handles the
    // number.
    latest.current.dialogOpen = false;
    // Null means that the sheet ended without a number.
    if (number !== null) void latest.current.submitManual(number);
  };

  // Passed to both camera views, so each shows the same panel with the same retry and manual
  // entry. Settings are offered for the card camera only.
  const errorPanel = (issue: 'permissionDenied' | 'unsupported' | 'failed') => (
    <CameraErrorPanel
      permissionDenied={issue === 'permissionDenied'}
      unsupported={issue === 'unsupported'}
      onRetry={() => void startCamera()}
      onManual={manualFlow}
      offersSettings={camera.kind === 'card'}
    />
  );

  const result = state.lastResult;
  const look = result ? feedbackLooks[result.feedback] : null;
  // The card frame is a wide rectangle of 300 by 190, the barcode frame a square of 250. While a
  // result is shown, its look gives the frame a colour and a thicker border.
  const frame = camera.kind === 'card' ? { width: 300, height: 190 } : { width: 250, height: 250 };
  const { present, total } = presentAndTotal(state);

  // Later elements follow earlier ones: camera, shade and frame, then the content, then the
  // overlays. The result area is keyed by scanCounter, so two equal results in a row still animate
  // as separate ones. The pause overlay and its announcement give way once the session is closed.
  return (
    <main className={styles.page} data-testid="scanner" data-camera={camera.kind}>
      {camera.kind === 'barcode' ? (
        <BarcodeScannerView controller={camera.controller} errorPanel={errorPanel} />
      ) : (
        <CardCameraPreview camera={camera.controller} errorPanel={errorPanel} />
      )}
      <div className={styles.shade} />
      <div
        className={styles.frame}
        data-testid="scan-frame"
        style={{
          ...frame,
          borderColor: look?.colour,
          borderWidth: look ? 7 : undefined,
        }}
      />
      <div className={styles.content}>
        <ScannerHeader
          title={state.localSession?.sectionName ?? strings.t(L.scannerTitle)}
          online={online}
          pendingCount={pendingScans}
          busy={state.busy}
          onBack={() => void leaveFlow()}
        />
        <PresentCounter present={present} total={total} />
        <div className={styles.spacer} />
        <ResultArea contentKey={result ? String(state.scanCounter) : 'hint'}>
          {result ? (
            <ScanResultCard
              result={result}
              message={scanResultMessage(result, strings, statuses)}
              onDismiss={() => latest.current.clearResult()}
            />
          ) : (
            <ScanHint hint={strings.t(camera.kind === 'card' ? L.scanHintCards : L.scanHint)} />
          )}
        </ResultArea>
        <ScannerControls
          torch={torch}
          paused={state.paused}
          onPause={() => void latest.current.setPaused(!state.paused)}
          onManual={manualFlow}
          onClose={() => void closeFlow()}
        />
      </div>
      {state.paused && !state.closed && (
        <PausedOverlay onResume={() => void latest.current.setPaused(false)} />
      )}
      <PausedAnnouncement paused={state.paused && !state.closed} />
      {state.closed && <ClosedOverlay onSummary={toSummary} />}
      {state.closing && <ClosingOverlay />}
      <ManualEntrySheet
        open={manual !== null}
        roster={manual?.roster ?? null}
        scannedNumbers={manual?.scanned ?? new Set()}
        onDone={manualDone}
      />
    </main>
  );
}
