import type { ModerationAction } from '../../models/ModerationModels';

/** The actions as an administrator chooses them. */
export const ACTION_CHOICES: readonly { value: ModerationAction; label: string }[] = [
  { value: 'dismiss', label: 'Dismiss: nothing wrong (a hidden entry shows again)' },
  { value: 'hide', label: 'Hide the entry from everyone but its author' },
  { value: 'warn', label: 'Warn the person' },
  { value: 'suspend', label: 'Suspend the person (signed out, entries hidden)' },
];

/** What was done, in words, to whom when the line names someone. */
type Done = (target: string | undefined) => string;
const to =
  (verb: string): Done =>
  (target) =>
    target === undefined ? verb : `${verb} ${target}`;

/** Each action under whichever of the server's names for it a reply carries. */
const DONE: Record<string, Done> = {
  dismiss: (target) => `dismissed the report${target === undefined ? '' : ` about ${target}`}`,
  hide: (target) => (target === undefined ? 'hid the entry' : `hid an entry of ${target}`),
  warn: to('warned'),
  suspend: to('suspended'),
  unsuspend: (target) => `lifted the suspension${target === undefined ? '' : ` of ${target}`}`,
};
const ALIASES: Record<string, string> = {
  dismissed: 'dismiss',
  post_hidden: 'hide',
  user_warned: 'warn',
  user_suspended: 'suspend',
  user_unsuspended: 'unsuspend',
};

/** "hid an entry of Dan Dorn"; an action this app does not know yet keeps the server's name. */
export function actionDone(action: string, target?: string): string {
  const done = DONE[ALIASES[action] ?? action];
  return done === undefined ? to(action.replace(/_/g, ' '))(target) : done(target);
}

export function isSuspension(action: string): boolean {
  return (ALIASES[action] ?? action) === 'suspend';
}
