/// <reference lib="webworker" />

import { RecordCipher } from './record_cipher';
import { type OpenRequest, openEach } from './record_opening';

// Opens one share of a store's records for the start-up, off the main thread.
self.onmessage = async (event: MessageEvent<OpenRequest>) => {
  const { key, store, records } = event.data;
  self.postMessage(await openEach(RecordCipher.ofKey(key), store, records));
};
