import { isApiRequestError } from '../../api/ApiRequestError';
import type { ApiErrorBag } from '../../api/utils/ApiErrorBag';
import { NO_CONNECTION_MESSAGE, serverMessage } from '../common/failureMessage';

export const KEPT_FOR_LATER_MESSAGE =
  'Saved on this device. It will be sent when the server can be reached.';
export const ENTRY_SAVE_FAILED_MESSAGE = 'Could not save your entry. Please try again.';

/** The fields whose messages the screen shows under their editors. */
export const FIELDS_SHOWN = ['body', 'daily_question_response'] as const;

/**
 * What to say in the message bar about a submit that failed, or undefined when the lines under
 * the editors already say it. A refusal about a field without an editor of its own (a picture,
 * the mood) would otherwise pass without a word.
 */
export function submitFailureMessage(error: unknown, bag: ApiErrorBag): string | undefined {
  if (!isApiRequestError(error)) {
    console.log(
      `Saving the entry failed: ${error instanceof Error ? error.message : String(error)}`,
    );
    return ENTRY_SAVE_FAILED_MESSAGE;
  }
  if (error.reply === undefined) return NO_CONNECTION_MESSAGE;
  return refusalMessage(bag, serverMessage(error.reply));
}

/** What to say about a refusal whose field messages are in `bag`; undefined when the editors say it. */
export function refusalMessage(bag: ApiErrorBag, serverSaid?: string): string | undefined {
  if (FIELDS_SHOWN.some((field) => bag.firstForKey(field) !== undefined)) return undefined;
  const elsewhere = [...bag.errors.values()].find((messages) => messages.length > 0)?.[0];
  return elsewhere ?? serverSaid ?? ENTRY_SAVE_FAILED_MESSAGE;
}
