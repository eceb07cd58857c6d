import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import type { LocalReminders } from './seams';

// Android 8+ shows a notification only on a channel, which the person can tune in the system.
const CHANNEL = 'reminders';

async function ensureChannel(): Promise<void> {
  if (Platform.OS !== 'android') return;
  await Notifications.setNotificationChannelAsync(CHANNEL, {
    name: 'Reminders',
    importance: Notifications.AndroidImportance.DEFAULT,
  });
}

// One-off date triggers rather than a daily repeating one: a repeating trigger cannot skip a
// day already written, and a fortnight of them stays well under iOS's 64 pending ones.
export const localReminders: LocalReminders = {
  async permission(ask) {
    const current = await Notifications.getPermissionsAsync();
    if (current.granted || !ask || !current.canAskAgain) return current.granted;
    await ensureChannel();
    return (await Notifications.requestPermissionsAsync()).granted;
  },

  async replaceAll(moments, content) {
    await Notifications.cancelAllScheduledNotificationsAsync();
    if (moments.length === 0) return;
    await ensureChannel();
    for (const date of moments) {
      await Notifications.scheduleNotificationAsync({
        content,
        trigger: {
          type: Notifications.SchedulableTriggerInputTypes.DATE,
          date,
          channelId: CHANNEL,
        },
      });
    }
  },

  async showNow(content) {
    await ensureChannel();
    await Notifications.scheduleNotificationAsync({ content, trigger: null });
  },
};
