/** A picture picked on this device and not sent yet, known by its local address (file:, blob:, data:). */
export class PictureFile {
  constructor(readonly uri: string) {}

  /** The form the picker's console lines print. */
  toString(): string {
    return `File: '${this.uri}'`;
  }
}
