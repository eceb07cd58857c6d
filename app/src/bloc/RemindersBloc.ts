import { isApiRequestError } from '../api/ApiRequestError';
import { SettingsApi } from '../api/SettingsApi';
import { ApiErrorBag } from '../api/utils/ApiErrorBag';
import { EVERY_DAY, type UserModel } from '../models/UserModel';
import { localReminders } from '../platform/localReminders';
import type { LocalReminders } from '../platform/seams';
import { UserProvider } from '../providers/UserProvider';
import { locator } from '../registry/ServiceLocator';
import { Bloc } from './Bloc';
import { REMINDER_CONTENT, ReminderScheduler } from './ReminderScheduler';

export const PERMISSION_REFUSED_MESSAGE =
  'Notifications are turned off for Velmora. Allow them in the system settings to get reminders here.';

export class RemindersState {
  /** 'HH:MM' as typed; empty for no reminder. */
  time = '';
  days = EVERY_DAY;
  onPhone = false;
  byEmail = false;
  emailAvailable = false;
  /** E-mails stopped after going unanswered; saving a time starts them again. */
  stopped = false;
  saving = false;
  permissionRefused = false;
  errorBag = new ApiErrorBag();

  static of(user: UserModel | undefined): RemindersState {
    const state = new RemindersState();
    if (!user) return state;
    state.time = user.reminderTime ?? '';
    state.days = user.reminderDays;
    state.onPhone = user.receiveNotifications;
    state.byEmail = user.receiveEmails;
    state.emailAvailable = user.emailRemindersAvailable;
    state.stopped = user.remindersStopped;
    return state;
  }
}

/** The reminder settings: the time, the weekdays and the two channels, saved together. */
export class RemindersBloc extends Bloc<RemindersState> {
  private readonly settingsApi = locator.get(SettingsApi);
  private readonly userProvider = locator.get(UserProvider);

  constructor(private readonly reminders: LocalReminders = localReminders) {
    super(RemindersState.of(locator.get(UserProvider).appUser));
  }

  setTime(time: string): void {
    this.current.time = time;
    this.publish();
  }

  toggleDay(bit: number): void {
    this.current.days ^= bit;
    this.publish();
  }

  /** Turning the device's reminders on asks for the permission; refused, they stay off. */
  async setOnPhone(value: boolean): Promise<void> {
    const state = this.current;
    state.permissionRefused = value && !(await this.reminders.permission(true));
    state.onPhone = value && !state.permissionRefused;
    this.publish();
  }

  setByEmail(value: boolean): void {
    this.current.byEmail = value;
    this.publish();
  }

  /** Shows a reminder now (with the permission, asked for if need be). */
  async sendTest(): Promise<boolean> {
    if (!(await this.reminders.permission(true))) {
      this.current.permissionRefused = true;
      this.publish();
      return false;
    }
    await this.reminders.showNow(REMINDER_CONTENT);
    return true;
  }

  /** True when the server took the settings; the device's reminders then follow them. */
  async save(): Promise<boolean> {
    const state = this.current;
    state.saving = true;
    state.errorBag = new ApiErrorBag();
    this.publish();
    try {
      const user = await this.settingsApi.saveReminders({
        time: state.time.trim() === '' ? undefined : state.time.trim(),
        days: state.days,
        onPhone: state.onPhone,
        byEmail: state.byEmail,
      });
      Object.assign(state, RemindersState.of(user), { permissionRefused: state.permissionRefused });
      await locator.get(ReminderScheduler).userChanged(this.userProvider.appUser);
      return true;
    } catch (error) {
      if (!isApiRequestError(error)) throw error;
      state.errorBag = ApiErrorBag.fromResponseOrEmpty(error.reply);
      return false;
    } finally {
      state.saving = false;
      this.publish();
    }
  }
}
