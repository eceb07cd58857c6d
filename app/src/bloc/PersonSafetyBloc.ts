import { SafetyApi } from '../api/SafetyApi';
import type { MuteHours, Report } from '../models/Safety';
import type { UserModel } from '../models/UserModel';
import { Bloc } from './Bloc';

export interface PersonSafetyState {
  /** A block, mute or report is on its way: the buttons wait for it. */
  sending: boolean;
}

/**
 * Blocking, muting and reporting one person from their profile or after reporting their entry.
 * The person's record follows each accepted change; each resolves to the server's words for it,
 * and a refusal reaches the caller, who shows the server's message.
 */
export class PersonSafetyBloc extends Bloc<PersonSafetyState> {
  private readonly api = new SafetyApi();

  constructor(private readonly person: UserModel) {
    super({ sending: false });
  }

  setBlocked(blocked: boolean): Promise<string> {
    return this.send(async (id) => {
      const message = await this.api.setBlocked(id, blocked);
      this.person.isBlocked = blocked;
      return message;
    });
  }

  mute(hours: MuteHours): Promise<string> {
    return this.send(async (id) => {
      const message = await this.api.mute(id, hours);
      this.person.isMuted = true;
      // This device's reckoning of the end, until the person's record is read again.
      this.person.mutedUntil =
        hours === undefined ? undefined : new Date(Date.now() + hours * 3_600_000);
      return message;
    });
  }

  unmute(): Promise<string> {
    return this.send(async (id) => {
      const message = await this.api.unmute(id);
      this.person.isMuted = false;
      this.person.mutedUntil = undefined;
      return message;
    });
  }

  report(report: Report): Promise<string> {
    return this.send((id) => this.api.reportUser(id, report));
  }

  private async send(change: (userId: number) => Promise<string>): Promise<string> {
    const id = this.person.id;
    if (id === undefined) throw new Error('a person without an id cannot be blocked or muted');
    this.current.sending = true;
    this.publish();
    try {
      return await change(id);
    } finally {
      this.current.sending = false;
      this.publish();
    }
  }
}
