import { useCallback, useRef, useState } from 'react';

/**
 * Runs an action at most once at a time: a second press while the first is in flight is
 * ignored, so a slow network cannot make a double tap send twice. `busy` lets the button say so.
 * The action handles its own failures (every screen action turns them into words).
 */
export function useSingleFlight(action: () => Promise<void>): { run: () => void; busy: boolean } {
  const [busy, setBusy] = useState(false);
  // The state updates a draw later; the ref stops a second press that comes before it.
  const inFlight = useRef(false);
  const latest = useRef(action);
  latest.current = action;
  const run = useCallback(() => {
    if (inFlight.current) return;
    inFlight.current = true;
    setBusy(true);
    void latest.current().finally(() => {
      inFlight.current = false;
      setBusy(false);
    });
  }, []);
  return { run, busy };
}
