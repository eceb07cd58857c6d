import { Bloc } from './Bloc';
import { isApiRequestError } from '../api/ApiRequestError';
import { SettingsApi, type AccountSettings } from '../api/SettingsApi';
import { ApiErrorBag } from '../api/utils/ApiErrorBag';
import type { Audience } from '../models/Audience';
import type { UserModel } from '../models/UserModel';
import { openDraftStore } from '../platform/drafts';
import { UserProvider } from '../providers/UserProvider';
import { locator } from '../registry/ServiceLocator';
import { isUnsent } from './OutboxState';
import { pause } from './pause';
import { ReminderScheduler } from './ReminderScheduler';

/** The account values being edited, and the server's messages about the last save. */
export interface SettingsState extends AccountSettings {
  errorBag: ApiErrorBag;
}

/** How long `init` waits before publishing, so the screen that called it is listening by then. */
export const SETTINGS_INIT_DELAY_MS = 250;

function stateOf(user: UserModel | undefined): SettingsState {
  return {
    errorBag: new ApiErrorBag(),
    name: user?.name ?? '',
    username: user?.username ?? '',
    location: user?.location ?? '',
    autoFetchLocation: user?.autofetchLocation ?? false,
    receivesNotification: user?.receiveNotifications ?? false,
    receivesEmails: user?.receiveEmails ?? false,
    isLocked: user?.isLocked ?? false,
    defaultAudience: user?.defaultAudience ?? 'public',
  };
}

/**
 * The settings screen's state holder. The registry's single instance serves the screen and
 * outlives it; the avatar view makes one of its own for uploads.
 */
export class SettingsBloc extends Bloc<SettingsState> {
  private readonly userProvider = locator.get(UserProvider);
  private readonly settingsApi = new SettingsApi();

  /** Entries of the signed-in account that only this device has (asked before signing out). */
  async unsentEntryCount(): Promise<number> {
    const userId = this.userProvider.appUser?.id;
    if (userId === undefined) return 0;
    return (await openDraftStore().list(userId)).filter(isUnsent).length;
  }

  constructor() {
    super(stateOf(locator.get(UserProvider).appUser));
  }

  /** Starts over from the signed-in user as stored now: unsaved edits of a past visit are gone. */
  async init(): Promise<SettingsState> {
    const user = this.userProvider.appUser;
    if (user === undefined) throw new Error('The settings need a signed-in user');
    // In place: the record stays the one object every publication hands out.
    Object.assign(this.current, stateOf(user));
    await pause(SETTINGS_INIT_DELAY_MS);
    this.publish();
    return this.current;
  }

  setAutoFetchLocation(value: boolean): void {
    this.current.autoFetchLocation = value;
    this.publish();
  }

  setReceivesNotifications(value: boolean): void {
    this.current.receivesNotification = value;
    this.publish();
  }

  setReceivesEmails(value: boolean): void {
    this.current.receivesEmails = value;
    this.publish();
  }

  /** Saved with the next save; unlocking then approves every request waiting. */
  setLocked(value: boolean): void {
    this.current.isLocked = value;
    this.publish();
  }

  setDefaultAudience(value: Audience): void {
    this.current.defaultAudience = value;
    this.publish();
  }

  /** True when the server took the settings, false when it refused them (or was unreachable). */
  async saveSettings(name: string, username: string, location: string): Promise<boolean> {
    const record = this.current;
    Object.assign(record, { name, username, location, errorBag: new ApiErrorBag() });
    this.publish();
    let accepted = true;
    try {
      // The flags as they are now: a switch toggled while the request is out goes with the next.
      await this.settingsApi.saveSettings({
        name,
        username,
        location,
        autoFetchLocation: record.autoFetchLocation,
        receivesNotification: record.receivesNotification,
        receivesEmails: record.receivesEmails,
        isLocked: record.isLocked,
        defaultAudience: record.defaultAudience,
      });
      // The device's reminders follow the settings just saved.
      await locator.get(ReminderScheduler).userChanged(this.userProvider.appUser);
    } catch (error) {
      if (!isApiRequestError(error)) throw error;
      record.errorBag = ApiErrorBag.fromResponse(error.reply);
      accepted = false;
    }
    this.publish();
    return accepted;
  }

  /** Like `saveSettings`; a refusal's messages join those of a settings save made just before. */
  async updatePassword(
    currentPassword: string,
    password: string,
    passwordConfirmation: string,
  ): Promise<boolean> {
    this.publish();
    let accepted = true;
    try {
      await this.settingsApi.updatePassword(currentPassword, password, passwordConfirmation);
    } catch (error) {
      if (!isApiRequestError(error)) throw error;
      this.current.errorBag.appendFromResponse(error.reply);
      accepted = false;
    }
    this.publish();
    return accepted;
  }

  /** Uploads the picture and makes the server's user, with its new avatar, the signed-in user. */
  async updateProfileImage(imageUri: string): Promise<UserModel> {
    const user = await this.settingsApi.updateProfileImage(imageUri);
    this.userProvider.appUser = user;
    this.publish();
    return user;
  }
}
