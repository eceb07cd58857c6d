import { useEffect, useState } from 'react';
import type { Observable } from 'rxjs';

/**
 * The latest record a state holder published, or undefined until its first publication.
 * Redraws on every publication, also when the holder hands out the same record object again,
 * and unsubscribes on unmount. Call it before the effect that starts the holder's first load,
 * so the subscription is in place when the first record is published.
 */
export function useBlocState<S>(bloc: { readonly state: Observable<S> }): S | undefined {
  // boxed, so a republished identical record still counts as a change for React
  const [latest, setLatest] = useState<{ record: S }>();
  useEffect(() => {
    const subscription = bloc.state.subscribe((record) => setLatest({ record }));
    return () => subscription.unsubscribe();
  }, [bloc]);
  return latest?.record;
}
