// Limits and texts of the gun-code popup.

/** The most characters a gun code may have. */
export const GUN_CODE_MAX_LENGTH = 30;

/** Toast for a confirm with nothing typed. */
export const EMPTY_CODE_TEXT = '请输入枪编码';

/** A typed text cut to the allowed length (the text itself is not trimmed). */
export function limitGunCode(text: string): string {
  return text.length > GUN_CODE_MAX_LENGTH ? text.slice(0, GUN_CODE_MAX_LENGTH) : text;
}
