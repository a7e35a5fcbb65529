/**
 * Sends the two halves of a batch the server refused as a whole, one after the other, so that the
 * items it cannot take end up on their own while the others get through. `send` handles a half,
 * halving it again as it sees fit; an answer other than null stops the rest and is passed on.
 */
export async function sendInHalves<T, Stop>(
  batch: readonly T[],
  send: (half: readonly T[]) => Promise<Stop | null>,
): Promise<Stop | null> {
  const middle = Math.ceil(batch.length / 2);
  return (await send(batch.slice(0, middle))) ?? (await send(batch.slice(middle)));
}
