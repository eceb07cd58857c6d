import type { LocalReminders } from './seams';

// A browser shows a notification at a set time only while the tab is open (a timer of the
// page); anything later needs a push service, so the e-mail reminder covers a closed tab.
let timer: ReturnType<typeof setTimeout> | undefined;

function supported(): boolean {
  return typeof Notification !== 'undefined';
}

export const localReminders: LocalReminders = {
  async permission(ask) {
    if (!supported()) return false;
    if (Notification.permission === 'default' && ask) await Notification.requestPermission();
    return Notification.permission === 'granted';
  },

  replaceAll(moments, content) {
    clearTimeout(timer);
    timer = undefined;
    const next = moments[0];
    if (next === undefined || !supported()) return Promise.resolve();
    const show = () => {
      if (Notification.permission === 'granted')
        new Notification(content.title, { body: content.body });
      void localReminders.replaceAll(moments.slice(1), content);
    };
    // Timers longer than about 24.8 days overflow; a fortnight ahead is well within.
    timer = setTimeout(show, Math.max(0, next.getTime() - Date.now()));
    return Promise.resolve();
  },

  showNow(content) {
    if (supported() && Notification.permission === 'granted') {
      new Notification(content.title, { body: content.body });
    }
    return Promise.resolve();
  },
};
