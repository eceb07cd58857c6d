import type { Db } from '../db/connection.ts';
import type { UserRow } from '../db/types.ts';
import { isUniqueViolation, toIso } from '../db/values.ts';
import { ValidationError } from '../errors.ts';
import { parseToken, secretMatches } from '../lib/tokens.ts';
import { findTokenWithUser, issueToken, revokeToken, touchToken } from '../repositories/tokens.ts';
import {
  createUser,
  emailTaken,
  findUserByEmail,
  replaceAvatar,
  setPassword,
  updateUser,
  usernameTaken,
  type AvatarPaths,
} from '../repositories/users.ts';
import { checkForm, parseForm, throwIfErrors, type FormBody } from '../schemas/form.ts';
import { loginForm, passwordForm, registerForm, settingsForm } from '../schemas/user.ts';
import { hashPassword, verifyAgainstNothing, verifyPassword } from './passwords.ts';
import type { PictureStore } from './picture-store.ts';
import { processPicture, type UploadedFile } from './pictures.ts';

const taken = (field: string) => `The ${field} has already been taken.`;

export async function register(db: Db, form: FormBody): Promise<string> {
  const { data, errors } = checkForm(registerForm, form);
  if (!errors.email && (await emailTaken(db, data.email))) errors.email = [taken('email')];
  if (!errors.username && (await usernameTaken(db, data.username))) {
    errors.username = [taken('username')];
  }
  throwIfErrors(errors);
  const password_hash = await hashPassword(data.password);
  let id: number;
  try {
    id = await createUser(db, {
      name: data.name,
      username: data.username,
      email: data.email,
      password_hash,
    });
  } catch (error) {
    // Two registrations racing for the same address: the unique index decides, we explain.
    if (!isUniqueViolation(error)) throw error;
    if (await emailTaken(db, data.email)) throw ValidationError.field('email', taken('email'));
    throw ValidationError.field('username', taken('username'));
  }
  return issueToken(db, id);
}

// Writing the last-use time on every request would turn every read into a write.
const LAST_USED_PRECISION_MS = 60_000;

/**
 * The owner of a bearer token "id|secret", or null when it names no live token. A token left
 * unused for `idleMs` is removed and names no one.
 */
export async function authenticate(
  db: Db,
  token: string,
  idleMs: number,
): Promise<{ user: UserRow; tokenId: number } | null> {
  const parsed = parseToken(token);
  if (!parsed) return null;
  const found = await findTokenWithUser(db, parsed.id);
  if (!found || !secretMatches(parsed.secret, found.tokenHash)) return null;
  const lastUsed = toIso(found.lastUsedAt) ?? toIso(found.createdAt);
  const idle = lastUsed ? Date.now() - Date.parse(lastUsed) : Infinity;
  if (idle > idleMs) {
    await revokeToken(db, parsed.id);
    return null;
  }
  if (idle > LAST_USED_PRECISION_MS) await touchToken(db, parsed.id);
  return { user: found.user, tokenId: parsed.id };
}

export function logout(db: Db, tokenId: number): Promise<void> {
  return revokeToken(db, tokenId);
}

export async function login(db: Db, form: FormBody): Promise<string> {
  const data = parseForm(loginForm, form);
  const user = await findUserByEmail(db, data.email.trim());
  const ok = user
    ? await verifyPassword(data.password, user.password_hash)
    : await verifyAgainstNothing(data.password);
  if (!user || !ok)
    throw ValidationError.field('email', 'These credentials do not match our records.');
  return issueToken(db, user.id);
}

export async function saveSettings(db: Db, user: UserRow, form: FormBody): Promise<void> {
  const { data, errors } = checkForm(settingsForm, form);
  if (!errors.username && (await usernameTaken(db, data.username, user.id))) {
    errors.username = [taken('username')];
  }
  throwIfErrors(errors);
  try {
    await updateUser(db, user.id, data);
  } catch (error) {
    if (isUniqueViolation(error)) throw ValidationError.field('username', taken('username'));
    throw error;
  }
}

/** A new password signs out every other device: whoever knew the old one loses access. */
export async function changePassword(
  db: Db,
  user: UserRow,
  currentTokenId: number,
  form: FormBody,
): Promise<void> {
  const data = parseForm(passwordForm, form);
  // A token alone (a lost phone, a copied token) must not be enough to take the account over.
  if (!(await verifyPassword(data.current_password, user.password_hash))) {
    throw ValidationError.field('current_password', 'The current password is incorrect.');
  }
  await setPassword(db, user.id, await hashPassword(data.password), currentTokenId);
}

export async function changeAvatar(
  db: Db,
  pictures: PictureStore,
  maxPixels: number,
  user: UserRow,
  file: UploadedFile | undefined,
): Promise<void> {
  if (!file) throw ValidationError.field('image', 'The image field is required.');
  const stored = await pictures.save('avatars', await processPicture(file, maxPixels));
  let replaced: AvatarPaths | undefined;
  try {
    replaced = await replaceAvatar(db, user.id, {
      avatar_path: stored.path,
      avatar_thumbnail_path: stored.thumbnailPath,
    });
  } catch (error) {
    await pictures.remove([stored.path, stored.thumbnailPath]);
    throw error;
  }
  // What the row held when it changed, not what this request read earlier: another upload may
  // have come in between.
  if (replaced) await pictures.remove([replaced.avatar_path, replaced.avatar_thumbnail_path]);
}
