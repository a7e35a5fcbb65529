import { type ReactNode, useEffect, useRef, useSyncExternalStore } from 'react';
import noPhotographyIcon from '../../assets/icons/no_photography.svg?raw';
import videocamOffIcon from '../../assets/icons/videocam_off.svg?raw';
import { L } from '../../core/l10n';
import { cameraProvider, logProvider } from '../../core/ports';
import { useRegistry } from '../../core/registry';
import { CircularProgress, classNames } from '../../core/theme';
import { Icon, useStrings } from '../../core/views';
import type { BarcodeScannerController } from './barcode_scanner_controller';
import type { CameraIssue, CameraRunner } from './camera_runner';
import type { CardCameraController } from './card_camera_controller';
import styles from './scanner_screen.module.css';

/**
 * Shown in place of the picture when the camera cannot run; manual entry stays at hand. A refused
 * card camera offers the phone's settings page of the app; a browser, which has none, tells where
 * its own camera setting is.
 */
export function CameraErrorPanel({
  permissionDenied,
  unsupported,
  onRetry,
  onManual,
  offersSettings,
}: {
  permissionDenied: boolean;
  unsupported: boolean;
  onRetry: () => void;
  onManual: () => void;
  /** The card camera offers the settings page; the barcode view does not. */
  offersSettings: boolean;
}) {
  const strings = useStrings();
  const registry = useRegistry();
  const camera = registry.read(cameraProvider);
  const openSettings =
    permissionDenied && offersSettings && camera.hasSettingsPage
      ? () =>
          void camera
            .openSettings()
            .catch((error: unknown) =>
              registry.read(logProvider).line(`open camera settings: ${String(error)}`),
            )
      : null;
  const title = permissionDenied
    ? L.cameraPermissionTitle
    : unsupported
      ? L.cameraUnavailable
      : L.cameraError;
  return (
    <div className={styles.errorPanel} data-testid="camera-error">
      <Icon svg={permissionDenied ? noPhotographyIcon : videocamOffIcon} size={56} />
      <h2 className={styles.errorTitle}>{strings.t(title)}</h2>
      {permissionDenied && <p>{strings.t(L.cameraPermissionBody)}</p>}
      {permissionDenied && !camera.hasSettingsPage && <p>{strings.t(L.cameraBrowserHint)}</p>}
      <div className={styles.errorButtons}>
        {openSettings && (
          <button
            type="button"
            className={classNames(styles.errorButton, styles.errorButtonFilled)}
            onClick={openSettings}
          >
            {strings.t(L.openSettings)}
          </button>
        )}
        <button type="button" className={styles.errorButton} onClick={onRetry}>
          {strings.t(L.retry)}
        </button>
        <button type="button" className={styles.errorButton} onClick={onManual}>
          {strings.t(L.manualEntry)}
        </button>
      </div>
    </div>
  );
}

/** Redraws whenever the camera reports a change; gives what the picture depends on. */
function useCameraState(camera: CameraRunner): { issue: CameraIssue | null; open: boolean; ready: boolean } {
  const key = useSyncExternalStore(
    (listener) => camera.subscribe(listener),
    () => `${camera.issue ?? ''}|${camera.camera !== null}|${camera.running}`,
  );
  const [issue, open, ready] = key.split('|');
  return { issue: (issue || null) as CameraIssue | null, open: open === 'true', ready: ready === 'true' };
}

/** The live picture of a camera, covering the page; its error panel or a spinner when there is none. */
function CameraPicture({
  camera,
  errorPanel,
}: {
  camera: CameraRunner;
  errorPanel: (issue: CameraIssue) => ReactNode;
}) {
  const { issue, open: isOpen, ready } = useCameraState(camera);
  const video = useRef<HTMLVideoElement>(null);
  const open = camera.camera;
  useEffect(() => {
    if (!open || !video.current) return;
    return open.attachPreview(video.current);
  }, [open]);
  if (issue !== null) return <>{errorPanel(issue)}</>;
  return (
    <div className={styles.camera}>
      {isOpen && <video ref={video} muted playsInline tabIndex={-1} aria-hidden="true" />}
      {!ready && (
        <div className={styles.placeholder}>
          <CircularProgress color="#fff" />
        </div>
      )}
    </div>
  );
}

/** The barcode scanner view: it starts its camera by itself when shown. */
export function BarcodeScannerView({
  controller,
  errorPanel,
}: {
  controller: BarcodeScannerController;
  errorPanel: (issue: CameraIssue) => ReactNode;
}) {
  useEffect(() => {
    void controller.start();
  }, [controller]);
  return <CameraPicture camera={controller} errorPanel={errorPanel} />;
}

/** The card camera's picture; the page starts and stops the camera itself. */
export function CardCameraPreview({
  camera,
  errorPanel,
}: {
  camera: CardCameraController;
  errorPanel: (issue: CameraIssue) => ReactNode;
}) {
  return <CameraPicture camera={camera} errorPanel={errorPanel} />;
}
