/*
 * Runs a full-screen camera page that passes barcodes, printed numbers and typed numbers to one
 * gate controller and draws that controller's last result. Which of two camera controllers is used
 * is settled once, at the first render, from the printed-number setting. Data then goes one way: a
 * reading calls the gate controller, its watched state changes, and the frame, card and counts are
 * drawn again. Mounting, unmounting and the app's pause and resume decide when the camera is
 * started, stopped and disposed.
 */
import { useEffect, useRef, useState } from 'react';
import checkIcon from '../../assets/icons/check.svg?raw';
import closeIcon from '../../assets/icons/close.svg?raw';
import flashlightOffIcon from '../../assets/icons/flashlight_off.svg?raw';
import flashlightOnIcon from '../../assets/icons/flashlight_on.svg?raw';
import keyboardIcon from '../../assets/icons/keyboard.svg?raw';
import { appConfigProvider, isOnlineProvider } from '../../core/config';
import { L } from '../../core/l10n';
import { useNavigator } from '../../core/navigation';
import {
  barcodeReaderFactoryProvider,
  cameraProvider,
  clockProvider,
  lifecycleProvider,
  logProvider,
  screenProvider,
  textReaderFactoryProvider,
} from '../../core/ports';
import { type Registry, useController, useRegistry, useWatch } from '../../core/registry';
import { classNames } from '../../core/theme';
import { Icon, useStrings } from '../../core/views';
import {
  BarcodeScannerController,
  BarcodeScannerView,
  CameraErrorPanel,
  type CameraIssue,
  CardCameraController,
  CardCameraPreview,
  cameraTorch,
  feedbackLooks,
  PrintedNumberReader,
  ScanHint,
  ScannerActionButton,
  ScanResultCard,
  scannerStyles,
  type TorchControl,
} from '../scanner';
import { settingsProvider } from '../settings';
import gateStyles from './gate_camera.module.css';
import type { GateController } from './gate_controller';
import { gateControllerProvider } from './gate_controller';
import { GateManualEntryDialog } from './gate_manual_entry';
import { GateStatusChip, GateTodayCounts } from './gate_pieces';
import { gateResultMessage, gateScanResultCard } from './gate_result_message';
import { gateFeedback } from './gate_state';
import { gateStoreProvider } from './gate_store';

/** The camera of the page: the barcode view, or the card camera that also reads printed numbers. */
type GateCamera =
  | { readonly kind: 'barcode'; readonly controller: BarcodeScannerController }
  | { readonly kind: 'card'; readonly controller: CardCameraController };

/**
 * Builds either camera around the same checkCode, so a barcode is handled alike in both. The
 * roster, length rules and text reader are fetched only when printedNumbers is true.
 */
function createGateCamera(registry: Registry, gate: GateController, printedNumbers: boolean): GateCamera {
  const camera = registry.read(cameraProvider);
  const clock = registry.read(clockProvider);
  const log = registry.read(logProvider);
  const barcodes = registry.read(barcodeReaderFactoryProvider)();
  // The scan is handed over as a callback with the code text as its key, which leaves it to onCode
  // whether and when gate.scan runs.
  const checkCode = (code: string) => gate.onCode(code, () => gate.scan({ qrPayload: code }));
  if (!printedNumbers) {
    const onDetect = (codes: readonly { text: string }[]) => {
      // One detection can hold several codes; only the first with text is checked. Texts of "",
      // "A1" and "B2" lead to a check of "A1", and a list of empty texts to none.
      const first = codes.find((code) => code.text !== '');
      if (first) checkCode(first.text);
    };
    return {
      kind: 'barcode',
      controller: new BarcodeScannerController({ onDetect, camera, barcodes, clock, log }),
    };
  }
  const rules = registry.read(appConfigProvider).qr;
  const store = registry.read(gateStoreProvider);
  const reader = new PrintedNumberReader({
    // The roster is looked up again at each question, so a list stored after the page opened
    // counts too. While there is none, no number is known.
    isKnownNumber: (number) => store.loadRoster()?.students.has(number) ?? false,
    minLength: rules.minLength ?? 6,
    maxLength: rules.maxLength ?? 12,
    clock,
  });
  const controller = new CardCameraController({
    onCode: checkCode,
    // The "printed:" prefix keeps this key apart from a barcode with the same digits: 20210001
    // read as print becomes "printed:20210001". The number also travels as studentNumber, not as a
    // QR payload.
    onNumber: (number) => gate.onCode(`printed:${number}`, () => gate.scan({ studentNumber: number })),
    reader,
    camera,
    barcodes,
    text: registry.read(textReaderFactoryProvider)(),
    clock,
    log,
  });
  return { kind: 'card', controller };
}

/** Keeps the screen on and in portrait while the page is shown; the camera follows the app's lifecycle. */
function useCameraPage(registry: Registry, camera: GateCamera): void {
  // Depends on the registry and the camera, which keep their identity across renders, so a new
  // scan result doesn't tear the camera down.
  useEffect(() => {
    const screen = registry.read(screenProvider);
    const lifecycle = registry.read(lifecycleProvider);
    const runner = camera.controller;
    // Only the card camera gets its first start here; for the barcode camera this hook handles
    // just pause, resume and disposal.
    if (camera.kind === 'card') void runner.start();
    const stopOnPause = lifecycle.onPause(() => {
      if (runner.running) void runner.stop();
    });
    const startOnResume = lifecycle.onResume(() => {
      // After a denied permission a resume leaves the camera alone, and the error panel's retry is
      // the way to start it again. Other issues get a new attempt at each resume. The running
      // check avoids a second start.
      if (!runner.running && runner.issue !== 'permissionDenied') void runner.start();
      screen.keepOn().catch(() => undefined);
    });
    // Keeping the screen on is a bonus: a rejection is swallowed so that scanning goes on without
    // it.
    screen.keepOn().catch(() => undefined);
    void screen.lockPortrait();
    // Undoes everything the effect set up. The two lifecycle listeners have to go along with the
    // controller, or a later resume would call start on a disposed one.
    return () => {
      void screen.unlockOrientation();
      stopOnPause();
      startOnResume();
      screen.allowOff().catch(() => undefined);
      runner.dispose();
    };
  }, [registry, camera]);
}

/** A full-screen camera page on which cards are checked one after another. */
export function GateScannerScreen() {
  const strings = useStrings();
  const registry = useRegistry();
  const navigator = useNavigator();
  const gate = useController(gateControllerProvider);
  const state = useWatch(gateControllerProvider);
  const online = useWatch(isOnlineProvider);
  // The printed-number setting is read once: a change takes effect when the page opens again.
  const [camera] = useState(() =>
    createGateCamera(registry, gate, registry.read(settingsProvider).printedNumbers),
  );
  // Created once, like the camera, so the torch button's subscription stays on the same object
  // through every redraw.
  const [torch] = useState<TorchControl>(() => cameraTorch(camera.controller));
  const [manualOpen, setManualOpen] = useState(false);
  // Turns false on unmount. A ref is used because callbacks from an earlier render must see the
  // current value.
  const shown = useRef(true);
  useCameraPage(registry, camera);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );

  // The camera keeps checking cards while the dialog is open.
  const openManual = () => setManualOpen(true);
  // A null text closes the dialog without a check; any other text is submitted as long as the page
  // is still mounted.
  const manualDone = (text: string | null) => {
    setManualOpen(false);
    if (text !== null && shown.current) void gate.submitManual(text);
  };
  // Waits for the stop to finish before starting, so the two never overlap on the same controller.
  const restartCamera = async () => {
    await camera.controller.stop();
    await camera.controller.start();
  };
  const errorPanel = (issue: CameraIssue) => (
    <CameraErrorPanel
      permissionDenied={issue === 'permissionDenied'}
      unsupported={issue === 'unsupported'}
      onRetry={() => void restartCamera()}
      onManual={openManual}
      offersSettings={camera.kind === 'card'}
    />
  );
  const card = camera.kind === 'card';
  const result = state.lastResult;
  // Before the first result, and after a dismissed one, the frame is a thin translucent white (3
  // wide); a result makes it 7 wide in the colour of its feedback.
  const frameColour =
    result === null ? 'rgb(255 255 255 / 85%)' : feedbackLooks[gateFeedback(result.code)].colour;

  return (
    <div className={scannerStyles.page} data-testid="gate-scanner">
      {camera.kind === 'card' ? (
        <CardCameraPreview camera={camera.controller} errorPanel={errorPanel} />
      ) : (
        <BarcodeScannerView controller={camera.controller} errorPanel={errorPanel} />
      )}
      <div className={scannerStyles.shade} />
      <div
        className={scannerStyles.frame}
        style={{
          width: card ? 300 : 250,
          height: card ? 190 : 250,
          borderColor: frameColour,
          borderWidth: result === null ? 3 : 7,
        }}
      />
      <main className={scannerStyles.content}>
        <div className={gateStyles.top}>
          <button
            type="button"
            className={gateStyles.closeButton}
            aria-label={strings.t(L.close)}
            title={strings.t(L.close)}
            onClick={() => navigator.pop()}
          >
            <Icon svg={closeIcon} />
          </button>
          <h1 className={gateStyles.topTitle}>{strings.t(L.gateTitle)}</h1>
          <GateStatusChip online={online} pending={state.pending} busy={state.busy} />
        </div>
        <GateTodayCounts enteredToday={state.enteredToday} byThisPhone={state.checkedInToday} />
        <div className={scannerStyles.spacer} />
        <div aria-live="polite">
          {result === null ? (
            <ScanHint key="hint" hint={strings.t(card ? L.scanHintCards : L.gateScanHint)} />
          ) : (
            <div key={state.scanCounter} className={gateStyles.result}>
              <ScanResultCard
                result={gateScanResultCard(result)}
                message={gateResultMessage(result, strings)}
                onDismiss={() => gate.clearResult()}
              />
            </div>
          )}
        </div>
        <div className={scannerStyles.controls}>
          <TorchButton torch={torch} />
          <ScannerActionButton icon={keyboardIcon} label={strings.t(L.manualEntry)} onPress={openManual} />
        </div>
        <button
          type="button"
          className={classNames(scannerStyles.closeButton, gateStyles.done)}
          onClick={() => navigator.pop()}
        >
          <Icon svg={checkIcon} />
          {strings.t(L.done)}
        </button>
      </main>
      <GateManualEntryDialog open={manualOpen} onDone={manualDone} />
    </div>
  );
}

/**
 * The torch's state lives outside React, so a change in it would not redraw the button by itself.
 * The subscription bumps a counter whose value is never read, just to force a render; torch.isOn
 * and torch.isAvailable are then read afresh. An unavailable torch gives a null onPress.
 */
function TorchButton({ torch }: { torch: TorchControl }) {
  const strings = useStrings();
  const [, redraw] = useState(0);
  useEffect(() => torch.subscribe(() => redraw((n) => n + 1)), [torch]);
  return (
    <ScannerActionButton
      icon={torch.isOn ? flashlightOnIcon : flashlightOffIcon}
      label={strings.t(L.torch)}
      active={torch.isOn}
      onPress={torch.isAvailable ? () => void torch.toggle() : null}
    />
  );
}
