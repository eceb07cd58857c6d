import type { ModerationAction } from '../../models/ModerationModels';

/** The actions as an administrator chooses them. */
export const ACTION_CHOICES: readonly { value: ModerationAction; label: string }[] = [
  { value: 'dismiss', label: 'Dismiss: nothing wrong (a hidden entry shows again)' },
  { value: 'hide', label: 'Hide the entry from everyone but its author' },
  { value: 'warn', label: 'Warn the person' },
  { value: 'suspend', label: 'Suspend the person (signed out, entries hidden)' },
];

/** What was done, in words, whichever of the server's names for it a reply carries. */
const DONE: Record<string, string> = {
  dismiss: 'dismissed the report',
  dismissed: 'dismissed the report',
  hide: 'hid the entry',
  post_hidden: 'hid the entry',
  warn: 'warned',
  user_warned: 'warned',
  suspend: 'suspended',
  user_suspended: 'suspended',
  unsuspend: 'lifted the suspension of',
  user_unsuspended: 'lifted the suspension of',
};

export function actionDone(action: string): string {
  return DONE[action] ?? action.replace(/_/g, ' ');
}

export function isSuspension(action: string): boolean {
  return action === 'suspend' || action === 'user_suspended';
}
