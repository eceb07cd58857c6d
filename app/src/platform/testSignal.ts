/**
 * For the Node variants of the platform's event seams: the moment comes (the connection returns,
 * the page is hidden) when a test says so.
 */
export function testSignal(): { listen: (listener: () => void) => () => void; fire: () => void } {
  const listeners = new Set<() => void>();
  return {
    listen(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    fire() {
      for (const listener of listeners) listener();
    },
  };
}
