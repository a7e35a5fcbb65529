// Decodes barcodes off the page's thread. The WebAssembly file comes from our own bundle.
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import {
  type BarcodeDecodeReply,
  type BarcodeDecodeRequest,
  barcodeDecodeOptions,
  detectedCodesOf,
} from './barcode_reader';

prepareZXingModule({
  overrides: {
    // Must be set before the first decode loads the module. Only the WebAssembly file is
    // redirected to the bundled address; other paths keep their usual prefix.
    locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path),
  },
});

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<BarcodeDecodeRequest>) => void) | null;
  postMessage(reply: BarcodeDecodeReply): void;
};

scope.onmessage = async ({ data: request }) => {
  try {
    const results = await readBarcodes(
      new ImageData(request.data, request.width, request.height),
      barcodeDecodeOptions,
    );
    scope.postMessage({ id: request.id, codes: detectedCodesOf(results) });
  } catch (error) {
    // Sent as a reply with the request's id, so only that read is rejected. A rejection left in
    // this async handler would not reach the page's `onerror`, and the read would wait on.
    scope.postMessage({ id: request.id, error: String(error) });
  }
};
