/** Where a holder's first load stands; a failed one can be retried instead of spinning for good. */
export type LoadStatus = 'loading' | 'loaded' | 'failed';
