import type { UserModel } from '../models/UserModel';

/** The signed-in user for the whole app. A plain holder: readers read it when they draw or act. */
export class UserProvider {
  appUser?: UserModel;
}
