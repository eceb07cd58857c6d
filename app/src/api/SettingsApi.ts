import type { Audience } from '../models/Audience';
import { UserModel } from '../models/UserModel';
import { asObject } from '../models/json';
import { UserProvider } from '../providers/UserProvider';
import { locator } from '../registry/ServiceLocator';
import { VelmoraApi, filePart, type FormFields } from './VelmoraApi';

export interface AccountSettings {
  name: string;
  username: string;
  location: string;
  autoFetchLocation: boolean;
  receivesNotification: boolean;
  receivesEmails: boolean;
  /** A private account: following it takes the owner's approval. */
  isLocked: boolean;
  /** The audience the create screen starts from. */
  defaultAudience: Audience;
}

const flag = (value: boolean): string => (value ? '1' : '0');

/** The signed-in user's own account: profile texts and flags, password, avatar. */
export interface ReminderSettings {
  /** 'HH:MM', or undefined for no reminder. */
  time?: string;
  /** A bit per weekday, Monday 1 to Sunday 64. */
  days: number;
  onPhone: boolean;
  byEmail: boolean;
}

export class SettingsApi {
  private readonly api = locator.get(VelmoraApi);
  private readonly userProvider = locator.get(UserProvider);

  /** Saves the form and makes the server's user the signed-in user. */
  async saveSettings(settings: AccountSettings): Promise<true> {
    const form: FormFields = new Map([
      ['name', settings.name],
      ['username', settings.username],
      ['location', settings.location],
      ['autofetch_location', flag(settings.autoFetchLocation)],
      ['receive_notifications', flag(settings.receivesNotification)],
      ['receive_emails', flag(settings.receivesEmails)],
      ['is_locked', flag(settings.isLocked)],
      ['default_audience', settings.defaultAudience],
    ]);
    const reply = await this.api.post('/settings', form);
    this.userProvider.appUser = UserModel.fromJson(asObject(reply.body, 'reply').user);
    return true;
  }

  /** Saves the reminder settings alone (the account's names as they are) and takes the reply's user. */
  async saveReminders(reminders: ReminderSettings): Promise<UserModel> {
    const user = this.userProvider.appUser;
    const form: FormFields = new Map([
      ['name', user?.name ?? ''],
      ['username', user?.username ?? ''],
      ['reminder_time', reminders.time ?? ''],
      ['reminder_days', String(reminders.days)],
      ['receive_notifications', flag(reminders.onPhone)],
      ['receive_emails', flag(reminders.byEmail)],
    ]);
    const reply = await this.api.post('/settings', form);
    const saved = UserModel.fromJson(asObject(reply.body, 'reply').user);
    this.userProvider.appUser = saved;
    return saved;
  }

  /** The current password proves that whoever holds the token also knows the account. */
  async updatePassword(
    currentPassword: string,
    password: string,
    passwordConfirmation: string,
  ): Promise<true> {
    const form: FormFields = new Map([
      ['current_password', currentPassword],
      ['password', password],
      ['password_confirmation', passwordConfirmation],
    ]);
    await this.api.post('/settings/password', form);
    return true;
  }

  /** Uploads the picture as "image.png" and returns the server's user; storing it is the caller's. */
  async updateProfileImage(imageUri: string): Promise<UserModel> {
    const form: FormFields = new Map([['image', filePart('image.png', imageUri)]]);
    const reply = await this.api.post('/settings/profile-image', form);
    return UserModel.fromJson(asObject(reply.body, 'reply').user);
  }
}
