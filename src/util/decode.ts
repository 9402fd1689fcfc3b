// Page parameters stay raw text in the page host; pages decode what they need with this,
// so a value that is not valid percent-encoding is shown as it came instead of throwing.

/** URI-decode a text; text that is not valid percent-encoding stays as it came; undefined or null give "". */
export function decodeParam(value: string | undefined | null): string {
  if (value === undefined || value === null) return '';
  try {
    return decodeURIComponent(value);
  } catch {
    return value;
  }
}
