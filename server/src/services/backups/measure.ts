import { createHash } from 'node:crypto';
import { Transform } from 'node:stream';

/** Passes bytes through while counting them and taking their SHA-256. */
export class Measure extends Transform {
  private readonly hash = createHash('sha256');
  size = 0;

  override _transform(chunk: Buffer, _encoding: BufferEncoding, done: () => void): void {
    this.hash.update(chunk);
    this.size += chunk.length;
    this.push(chunk);
    done();
  }

  /** The hex digest; only once everything has passed. */
  sha256(): string {
    return this.hash.digest('hex');
  }
}
