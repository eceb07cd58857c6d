import { Counter } from 'prom-client';

/**
 * The diary's own counters, for services to call where the thing happens. They live in
 * prom-client's default registry, once per process: with several workers the cluster's primary
 * adds them up for the scrape (plugins/metrics.ts, metrics-listener.ts).
 */
export const metrics = {
  entriesWritten: new Counter({
    name: 'velmora_entries_written_total',
    help: 'Entries created or changed (a replayed write counts once).',
  }),
  reports: new Counter({
    name: 'velmora_reports_total',
    help: 'Reports of entries or people filed, by reason.',
    labelNames: ['reason'] as const,
  }),
  signInRefusals: new Counter({
    name: 'velmora_sign_in_refusals_total',
    help: 'Sign-ins refused: a wrong password, an account paused after many, or too many tries (sign-ups included).',
    labelNames: ['reason'] as const,
  }),
};

export type SignInRefusal = 'wrong-password' | 'account-paused' | 'rate-limited';

export function countSignInRefusal(reason: SignInRefusal): void {
  metrics.signInRefusals.inc({ reason });
}
