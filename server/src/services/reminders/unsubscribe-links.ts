import { createHmac, timingSafeEqual } from 'node:crypto';

/**
 * Signs the one-click unsubscribe address of reminder e-mails: it works without signing in,
 * so the signature alone says whose reminders it stops. Keyed by the server's secret, apart
 * from picture addresses by its own prefix.
 */
export class UnsubscribeLinks {
  private readonly secret: string;
  private readonly publicUrl: () => string;

  /** `publicUrl` is read on every use: with PORT=0 it is only known once the server listens. */
  constructor(secret: string, publicUrl: () => string) {
    this.secret = secret;
    this.publicUrl = publicUrl;
  }

  url(userId: number): string {
    const base = this.publicUrl().replace(/\/+$/, '');
    return `${base}/api/reminders/unsubscribe?u=${userId}&s=${this.signature(userId)}`;
  }

  /** The user the address was made for, or null when it is forged or altered. */
  userOf(user: string | undefined, signature: string | undefined): number | null {
    if (!user || !/^\d{1,12}$/.test(user) || !signature) return null;
    const id = Number(user);
    const expected = Buffer.from(this.signature(id));
    const given = Buffer.from(signature);
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
    return id;
  }

  private signature(userId: number): string {
    return createHmac('sha256', this.secret).update(`unsubscribe|${userId}`).digest('base64url');
  }
}
