/**
 * Resolves after `ms`: state holders wait before a first load publishes, so a screen subscribing
 * right after creation hears it; the splash holds its text on screen for a moment.
 */
export function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
