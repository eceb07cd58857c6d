import type { LocalReminders } from './seams';

// Under test nothing is shown: the moments asked for are kept for the test to read.
export const scheduledReminders: Date[] = [];

export const localReminders: LocalReminders = {
  permission: () => Promise.resolve(true),
  replaceAll(moments) {
    scheduledReminders.splice(0, scheduledReminders.length, ...moments);
    return Promise.resolve();
  },
  showNow: () => Promise.resolve(),
};
