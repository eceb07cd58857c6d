import type { UserRow } from '../../db/types.ts';
import { toIso } from '../../db/values.ts';
import { HttpError } from '../../errors.ts';
import { hashSecret, randomSecret } from '../../lib/tokens.ts';
import { createExportLink, takeExportLink } from '../../repositories/archives.ts';
import { findUserById } from '../../repositories/users.ts';
import type { Services } from '../context.ts';
import { publicUrl } from '../public-url.ts';
import type { ExportFormat } from './format.ts';
import { exportForm } from '../../forms/archive.ts';
import { parseForm, type FormBody } from '../../forms/rules.ts';

/** Long enough to start a download, short enough that a link seen later is of no use. */
export const EXPORT_LINK_MS = 15 * 60_000;

const linkGone = () =>
  new HttpError(410, 'This download link was used already or has expired. Ask for a new one.');

/**
 * A link the browser can download the archive from by itself: a bearer header cannot go on a
 * plain link, so the link carries a secret of its own, good once and for minutes.
 */
export async function issueExportLink(services: Services, user: UserRow, form: FormBody) {
  const { format } = parseForm(exportForm, form);
  const token = randomSecret();
  const expiresAt = new Date(Date.now() + EXPORT_LINK_MS).toISOString();
  await createExportLink(services.db, {
    tokenHash: hashSecret(token),
    userId: user.id,
    format,
    expiresAt,
  });
  // In the query, which the request log leaves out.
  const url = `${publicUrl(services.config)}/api/export/download?token=${token}`;
  return { url, expires_at: expiresAt };
}

/** The user and format of a link, which stops working from now on. */
export async function redeemExportLink(
  services: Services,
  token: string,
): Promise<{ user: UserRow; format: ExportFormat }> {
  const link = await takeExportLink(services.db, hashSecret(token));
  if (!link || new Date(toIso(link.expires_at)!).getTime() < Date.now()) throw linkGone();
  const user = await findUserById(services.db, link.user_id);
  if (!user) throw linkGone();
  return { user, format: link.format === 'dayone' ? 'dayone' : 'velmora' };
}
