/** Adds a callback to a set and gives the function that removes it. */
export function subscribe<T>(set: Set<T>, callback: T): () => void {
  set.add(callback);
  return () => {
    set.delete(callback);
  };
}
