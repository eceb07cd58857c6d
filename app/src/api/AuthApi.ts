import { UserModel } from '../models/UserModel';
import { asObject } from '../models/json';
import { UserProvider } from '../providers/UserProvider';
import { locator } from '../registry/ServiceLocator';
import { isApiRequestError } from './ApiRequestError';
import { VelmoraApi, type FormFields } from './VelmoraApi';

/** How long log-out waits for the server to revoke the token before it goes on without it. */
export const LOGOUT_TIMEOUT_MS = 3000;

/** Where the signed-in user is kept beside the token, for opening without a network. */
export const KEPT_USER_KEY = 'user';

/** Log in, register, fetch the signed-in user, and log out. */
export class AuthApi {
  private readonly api = locator.get(VelmoraApi);
  private readonly userProvider = locator.get(UserProvider);

  /** Whether this build asks for the server's address at sign-in (it has none of its own). */
  get asksForServer(): boolean {
    return this.api.serverPath !== undefined;
  }

  /** The server address typed last time, for the sign-in form. */
  savedServer(): Promise<string | undefined> {
    return this.api.savedServer();
  }

  /** Checks the typed server and sends everything there from now on; what is wrong, in words. */
  chooseServer(typed: string): Promise<string | undefined> {
    return this.api.chooseServer(typed);
  }

  /** Where requests go now, if anywhere (the licence page sits beside it). */
  get apiBaseUrl(): string | undefined {
    return this.api.apiBaseUrl;
  }

  attemptLogin(email: string, password: string): Promise<UserModel | undefined> {
    return this.signIn(
      '/login',
      new Map([
        ['email', email],
        ['password', password],
      ]),
    );
  }

  attemptRegister(
    name: string,
    username: string,
    email: string,
    password: string,
    passwordConfirmation: string,
  ): Promise<UserModel | undefined> {
    return this.signIn(
      '/register',
      new Map([
        ['name', name],
        ['username', username],
        ['email', email],
        ['password', password],
        ['password_confirmation', passwordConfirmation],
      ]),
    );
  }

  /**
   * The user of "/me", made the signed-in user and kept on the device beside the token; when the
   * server cannot answer (no network, the server down or failing) the one kept at the last
   * sign-in, so the app opens signed in and what the device keeps can be written and read.
   * Undefined when the token is refused (401, 403), the reply is not a 200, or nobody is kept.
   */
  async getUser(): Promise<UserModel | undefined> {
    let reply;
    try {
      reply = await this.api.get('/me');
    } catch (error) {
      if (!isApiRequestError(error)) throw error;
      // The message names method, address and status only, never the token.
      console.log(error.message);
      const status = error.reply?.status;
      if (status !== 401 && status !== 403) return this.keptUser();
      // A refused token names nobody: the record kept with it goes too.
      await this.forgetUser();
      return undefined;
    }
    if (reply.status !== 200) return undefined;
    const json = asObject(reply.body, 'reply').user;
    const user = UserModel.fromJson(json);
    this.userProvider.appUser = user;
    await this.keepUser(json);
    console.log('Setting user');
    console.log(user.name);
    return user;
  }

  /**
   * Revokes the token on the server, then forgets it and the signed-in user here, so no signed-in
   * screen opens again (the browser's back button included). Revoking is best effort and bounded
   * in time, so a bad network can neither keep the user signed in nor hold log-out up for long;
   * only a failure to remove the stored token reaches the caller.
   */
  async logout(): Promise<void> {
    this.userProvider.appUser = undefined;
    try {
      await this.api.post('/logout', new Map(), { timeoutMs: LOGOUT_TIMEOUT_MS });
    } catch (error) {
      // The message names method, address and status only, never the token.
      console.log(`Logging out on the server failed: ${(error as Error).message}`);
    }
    await this.api.clearToken();
    await this.forgetUser();
  }

  /**
   * Best effort: a store that refuses the record (a phone's keychain takes small values only)
   * costs the offline start, not the sign-in.
   */
  private async keepUser(json: unknown): Promise<void> {
    try {
      await this.api.getSharedPrefs().setString(KEPT_USER_KEY, JSON.stringify(json));
    } catch (error) {
      console.log(`Could not keep the signed-in user on this device: ${(error as Error).message}`);
    }
  }

  private forgetUser(): Promise<void> {
    return this.api.getSharedPrefs().remove(KEPT_USER_KEY);
  }

  private async keptUser(): Promise<UserModel | undefined> {
    const kept = await this.api.getSharedPrefs().getString(KEPT_USER_KEY);
    if (kept === undefined) return undefined;
    try {
      this.userProvider.appUser = UserModel.fromJson(JSON.parse(kept));
    } catch (error) {
      // A record from an older build that no longer reads: signing in by hand still works.
      console.log(`The user kept on this device does not read: ${(error as Error).message}`);
      return undefined;
    }
    return this.userProvider.appUser;
  }

  // The token is stored, and the headers refreshed, before "/me" is asked for.
  private async signIn(path: string, form: FormFields): Promise<UserModel | undefined> {
    const reply = await this.api.post(path, form);
    if (reply.status !== 200) return undefined;
    const token = asObject(reply.body, 'reply').token;
    if (typeof token !== 'string') throw new TypeError('"token" is missing from the reply');
    await this.api.setToken(token);
    // Whoever was kept before this sign-in is not the one signing in now.
    await this.forgetUser();
    return this.getUser();
  }
}
