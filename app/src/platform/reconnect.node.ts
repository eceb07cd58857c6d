import type { OnReconnect } from './seams';

// Under test the connection "returns" when a test says so.
const listeners = new Set<() => void>();

export const onReconnect: OnReconnect = (listener) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};

export function reconnected(): void {
  for (const listener of listeners) listener();
}
