/// <reference lib="webworker" />
import { RecordCipher } from './record_cipher';
import { answerOpenRequest, type OpenRequest } from './record_opening';

// Reads and opens one run of a store's records for the start-up, off the main thread.
self.onmessage = async (event: MessageEvent<OpenRequest>) => {
  try {
    self.postMessage(await answerOpenRequest(event.data, RecordCipher.ofKey(event.data.key)));
  } catch (refused) {
    self.postMessage({ refused });
  }
};
