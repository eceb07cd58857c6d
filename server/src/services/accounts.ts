import type { UserRow } from '../db/types.ts';
import { isUniqueViolation, toIso } from '../db/values.ts';
import { HttpError, ValidationError } from '../errors.ts';
import { parseToken, secretMatches } from '../lib/tokens.ts';
import { findTokenWithUser, issueToken, revokeToken, touchToken } from '../repositories/tokens.ts';
import {
  createUser,
  emailTaken,
  findUserByEmail,
  replaceAvatar,
  saveUserSettings,
  setPassword,
  usernameTaken,
  type AvatarPaths,
} from '../repositories/users.ts';
import { checkForm, parseForm, throwIfErrors, type FormBody } from '../forms/rules.ts';
import { loginForm, passwordForm, registerForm, settingsForm } from '../forms/account.ts';
import { hashPassword, verifyAgainstNothing, verifyPassword } from './passwords.ts';
import type { Services } from './context.ts';
import { guardedPasswordCheck, markKnownAddress } from './sign-in-guard.ts';
import { processPicture, type UploadedFile } from './pictures.ts';

const taken = (field: string) => `The ${field} has already been taken.`;

export async function register(services: Services, form: FormBody, ip: string): Promise<string> {
  const { data, errors } = checkForm(registerForm, form);
  if (!errors.email && (await emailTaken(services.db, data.email))) errors.email = [taken('email')];
  if (!errors.username && (await usernameTaken(services.db, data.username))) {
    errors.username = [taken('username')];
  }
  throwIfErrors(errors);
  const password_hash = await hashPassword(data.password);
  let id: number;
  try {
    id = await createUser(services.db, {
      name: data.name,
      username: data.username,
      email: data.email,
      password_hash,
    });
  } catch (error) {
    // Two registrations racing for the same address: the unique index decides, we explain.
    if (!isUniqueViolation(error)) throw error;
    if (await emailTaken(services.db, data.email))
      throw ValidationError.field('email', taken('email'));
    throw ValidationError.field('username', taken('username'));
  }
  await markKnownAddress(services, data.email, ip);
  return issueToken(services.db, id);
}

// Writing the last-use time on every request would turn every read into a write.
const LAST_USED_PRECISION_MS = 60_000;

/**
 * The owner of a bearer token "id|secret", or null when it names no live token. A token left
 * unused for `config.tokenIdleMs` (TOKEN_IDLE_DAYS) is removed and names no one.
 */
export async function authenticate(
  services: Services,
  token: string,
): Promise<{ user: UserRow; tokenId: number } | null> {
  const parsed = parseToken(token);
  if (!parsed) return null;
  const found = await findTokenWithUser(services.db, parsed.id);
  if (!found || !secretMatches(parsed.secret, found.tokenHash)) return null;
  // Suspension revokes the tokens; this covers one issued in the same instant.
  if (found.user.suspended_at !== null) return null;
  const lastUsed = toIso(found.lastUsedAt) ?? toIso(found.createdAt);
  const idle = lastUsed ? Date.now() - Date.parse(lastUsed) : Infinity;
  if (idle > services.config.tokenIdleMs) {
    await revokeToken(services.db, parsed.id);
    return null;
  }
  if (idle > LAST_USED_PRECISION_MS) await touchToken(services.db, parsed.id);
  return { user: found.user, tokenId: parsed.id };
}

export function logout(services: Services, tokenId: number): Promise<void> {
  return revokeToken(services.db, tokenId);
}

export async function login(services: Services, form: FormBody, ip: string): Promise<string> {
  const data = parseForm(loginForm, form);
  const user = await findUserByEmail(services.db, data.email.trim());
  const ok = await guardedPasswordCheck(services, ip, data.email, (lane) =>
    user
      ? verifyPassword(data.password, user.password_hash, lane)
      : verifyAgainstNothing(data.password, lane),
  );
  if (!user || !ok)
    throw ValidationError.field('email', 'These credentials do not match our records.');
  // Said only to someone who knows the password: it tells a stranger nothing.
  if (user.suspended_at !== null) throw new HttpError(403, 'This account is suspended.');
  return issueToken(services.db, user.id);
}

export async function saveSettings(
  services: Services,
  user: UserRow,
  form: FormBody,
  timeZone: string | null,
): Promise<void> {
  const { data, errors } = checkForm(settingsForm, form);
  if (!errors.username && (await usernameTaken(services.db, data.username, user.id))) {
    errors.username = [taken('username')];
  }
  throwIfErrors(errors);
  const { default_posts_to_private, default_audience, ...rest } = data;
  // Clients that know only the old flag: 1 is "only me"; 0 leaves a wider default as it is.
  const audience =
    default_audience ??
    (default_posts_to_private === 1
      ? 'only_me'
      : default_posts_to_private === 0 && user.default_audience === 'only_me'
        ? 'public'
        : user.default_audience);
  try {
    await saveUserSettings(services.db, user.id, {
      ...rest,
      default_audience: audience,
      default_posts_to_private: audience === 'only_me' ? 1 : 0,
      // Reminder times are the person's own clock: the zone their app is in now.
      ...(timeZone ? { time_zone: timeZone } : {}),
      // Choosing a time again starts reminders that had stopped for going unanswered.
      ...(rest.reminder_time ? { ignored_reminders: 0 } : {}),
    });
  } catch (error) {
    if (isUniqueViolation(error)) throw ValidationError.field('username', taken('username'));
    throw error;
  }
}

/** A new password signs out every other device: whoever knew the old one loses access. */
export async function changePassword(
  services: Services,
  user: UserRow,
  currentTokenId: number,
  form: FormBody,
  ip: string,
): Promise<void> {
  const data = parseForm(passwordForm, form);
  // A token alone (a lost phone, a copied token) must not be enough to take the account over,
  // so wrong current passwords count like wrong sign-ins.
  const ok = await guardedPasswordCheck(services, ip, user.email, (lane) =>
    verifyPassword(data.current_password, user.password_hash, lane),
  );
  if (!ok) {
    throw ValidationError.field('current_password', 'The current password is incorrect.');
  }
  await setPassword(services.db, user.id, await hashPassword(data.password), currentTokenId);
}

export async function changeAvatar(
  services: Services,
  user: UserRow,
  file: UploadedFile | undefined,
): Promise<void> {
  if (!file) throw ValidationError.field('image', 'The image field is required.');
  const picture = await processPicture(file, services.config.uploads.maxPixels);
  const stored = await services.pictures.save('avatars', picture);
  let replaced: AvatarPaths | undefined;
  try {
    replaced = await replaceAvatar(services.db, user.id, {
      avatar_path: stored.path,
      avatar_thumbnail_path: stored.thumbnailPath,
    });
  } catch (error) {
    await services.pictures.remove([stored.path, stored.thumbnailPath]);
    throw error;
  }
  // What the row held when it changed, not what this request read earlier: another upload may
  // have come in between.
  if (replaced)
    await services.pictures.remove([replaced.avatar_path, replaced.avatar_thumbnail_path]);
}
