/** Digits of a one-time code the server sends. */
export const CODE_LENGTH = 6;

const CODE_IN_TEXT = new RegExp(`(?<!\\d)\\d{${CODE_LENGTH}}(?!\\d)`);

/**
 * The code in a pasted text (the SMS's whole message, or the code alone):
 * the first run of exactly six digits that is not part of a longer number
 * (a phone number in the message is not taken). Null when there is none.
 */
export function codeInText(text: string): string | null {
  return CODE_IN_TEXT.exec(text)?.[0] ?? null;
}
