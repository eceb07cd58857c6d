import { createHmac, timingSafeEqual } from 'node:crypto';

const HOUR_S = 3600;

/**
 * Signs picture addresses of entries that are not public, so only viewers who were handed one
 * in a reply can load the picture, and only for a while. An address expires at the end of the
 * next full hour: it stays the same for an hour (image caches keep working) and lasts one to
 * two hours from when it was handed out.
 */
export class MediaSigner {
  private readonly secret: string;
  private readonly nowS: () => number;

  constructor(secret: string, nowS: () => number = () => Math.floor(Date.now() / 1000)) {
    this.secret = secret;
    this.nowS = nowS;
  }

  /** The query of an address for the picture at `relative`. */
  query(relative: string): string {
    const expires = (Math.floor(this.nowS() / HOUR_S) + 2) * HOUR_S;
    return `e=${expires}&s=${this.signature(relative, expires)}`;
  }

  /** Seconds the address stays valid, or null when it is forged, altered or old. */
  secondsLeft(relative: string, expires: string | undefined, signature: string | undefined) {
    if (!expires || !/^\d{1,12}$/.test(expires) || !signature) return null;
    const expected = Buffer.from(this.signature(relative, Number(expires)));
    const given = Buffer.from(signature);
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
    const left = Number(expires) - this.nowS();
    return left > 0 ? left : null;
  }

  private signature(relative: string, expires: number): string {
    return createHmac('sha256', this.secret).update(`${relative}|${expires}`).digest('base64url');
  }
}
