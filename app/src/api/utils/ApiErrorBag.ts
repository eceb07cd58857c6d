import type { ApiReply } from '../ApiRequestError';

/** The server's validation messages, per form field, in the order they first arrived. */
export class ApiErrorBag {
  readonly errors = new Map<string, string[]>();

  static fromResponse(reply: ApiReply | undefined): ApiErrorBag {
    const bag = new ApiErrorBag();
    bag.appendFromResponse(reply);
    return bag;
  }

  /** Messages kept from an earlier refusal, per field. */
  static fromErrors(errors: Record<string, string[]>): ApiErrorBag {
    const bag = new ApiErrorBag();
    for (const [field, messages] of Object.entries(errors)) bag.errors.set(field, [...messages]);
    return bag;
  }

  /**
   * The reply's messages, or none when its "errors" member is malformed: a broken refusal must not
   * stop a screen from recovering, so it counts as a refusal without field messages.
   */
  static fromResponseOrEmpty(reply: ApiReply | undefined): ApiErrorBag {
    try {
      return ApiErrorBag.fromResponse(reply);
    } catch {
      return new ApiErrorBag();
    }
  }

  /** Fields named in the reply get exactly its messages; the other fields keep theirs. */
  appendFromResponse(reply: ApiReply | undefined): void {
    const body = reply?.body;
    if (body === null || body === undefined || typeof body !== 'object') return;
    const errors = (body as Record<string, unknown>).errors;
    if (errors === undefined || errors === null) return;
    if (typeof errors !== 'object' || Array.isArray(errors)) {
      throw new TypeError('"errors" must be an object of message lists');
    }
    for (const [field, messages] of Object.entries(errors as Record<string, unknown>)) {
      if (!Array.isArray(messages)) {
        throw new TypeError(`"errors.${field}" must be a list of messages`);
      }
      const list: string[] = [];
      this.errors.set(field, list);
      for (const message of messages) {
        if (typeof message !== 'string') {
          throw new TypeError(`"errors.${field}" holds a message that is not a text`);
        }
        list.push(message);
      }
    }
  }

  exists(field: string): boolean {
    return this.errors.has(field);
  }

  forKey(field: string): readonly string[] | undefined {
    return this.errors.get(field);
  }

  firstForKey(field: string): string | undefined {
    return this.errors.get(field)?.[0];
  }
}
