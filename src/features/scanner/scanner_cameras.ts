/*
 * Picks and wires a scanner page's camera from the registry's ports. Both kinds share the camera,
 * the clock, the log and a barcode reader; the text reader and the app config are read only for
 * printed numbers. Results leave through the page's callbacks, and the kind tag tells the caller
 * which controller it received.
 */
import { appConfigProvider } from '../../core/config';
import {
  barcodeReaderFactoryProvider,
  cameraProvider,
  clockProvider,
  logProvider,
  textReaderFactoryProvider,
} from '../../core/ports';
import type { Registry } from '../../core/registry';
import { BarcodeScannerController } from './barcode_scanner_controller';
import { CardCameraController } from './card_camera_controller';
import { PrintedNumberReader } from './printed_number_reader';

/** The one camera a scanner page runs: the barcode view, or the card camera for printed numbers. */
export type ScannerCamera =
  | { readonly kind: 'barcode'; readonly controller: BarcodeScannerController }
  | { readonly kind: 'card'; readonly controller: CardCameraController };

export interface ScannerCameraCallbacks {
  readonly onCode: (text: string) => void;
  readonly onNumber: (number: string) => void;
  /** Whether the cached student list holds a printed number. */
  readonly isKnownNumber: (number: string) => boolean;
}

export function createScannerCamera(
  registry: Registry,
  usePrintedNumbers: boolean,
  callbacks: ScannerCameraCallbacks,
): ScannerCamera {
  const camera = registry.read(cameraProvider);
  const clock = registry.read(clockProvider);
  const log = registry.read(logProvider);
  // The provider yields a factory, so the trailing call makes the reader, whichever controller
  // follows.
  const barcodes = registry.read(barcodeReaderFactoryProvider)();
  if (!usePrintedNumbers) {
    return {
      kind: 'barcode',
      controller: new BarcodeScannerController({
        onDetect: (codes) => {
          // One detection can carry several codes. The first with text wins: '', 'A', 'B' reports
          // 'A', and a list of empty texts reports nothing.
          const first = codes.find((code) => code.text !== '');
          if (first) callbacks.onCode(first.text);
        },
        camera,
        barcodes,
        clock,
        log,
      }),
    };
  }
  // The limits are copied into the reader below, so a later config change does not reach it.
  const rules = registry.read(appConfigProvider).qr;
  return {
    kind: 'card',
    controller: new CardCameraController({
      onCode: callbacks.onCode,
      onNumber: callbacks.onNumber,
      reader: new PrintedNumberReader({
        isKnownNumber: callbacks.isKnownNumber,
        minLength: rules.minLength,
        maxLength: rules.maxLength,
        clock,
      }),
      camera,
      barcodes,
      text: registry.read(textReaderFactoryProvider)(),
      clock,
      log,
    }),
  };
}
