/// <reference lib="webworker" />
import { readRunAlone, runAnswerer } from './record_opening';

// Reads one run of a store's records for the start-up, off the main thread, and opens them once the
// key comes.
const answer = runAnswerer(readRunAlone);
self.onmessage = async (event) => {
  const reply = await answer(event.data);
  if (reply) self.postMessage(reply);
};
