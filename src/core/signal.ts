/** A plain in-process signal: screens that may be gone by the time an answer arrives tell the ones still open. */
export function createSignal() {
  const listeners = new Set<() => void>();
  return {
    emit(): void {
      listeners.forEach((l) => l());
    },
    /** Returns the unsubscribe. */
    listen(listener: () => void): () => void {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
