/** Waits before a first load publishes, so a screen subscribing right after creation hears it. */
export function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
