// The keys of the plate dialog and the rules by which a key changes the plate text.

export const PROVINCE_ROWS: readonly (readonly string[])[] = [
  ['京', '沪', '粤', '津', '冀', '豫', '云', '辽', '黑', '湘'],
  ['皖', '鲁', '新', '苏', '浙', '赣', '鄂', '桂', '甘'],
  ['晋', '蒙', '陕', '吉', '闽', '贵', '渝', '川'],
  ['青', '藏', '琼', '宁', '使'],
];

export const DIGITS: readonly string[] = ['1', '2', '3', '4', '5', '6', '7', '8', '9', '0'];

/** 24 letters: I and O are never used on plates. */
export const LETTER_ROWS: readonly (readonly string[])[] = [
  ['Q', 'W', 'E', 'R', 'T', 'Y', 'U', 'P', 'A', 'S'],
  ['D', 'F', 'G', 'H', 'J', 'K', 'L', 'Z', 'X', 'C'],
  ['V', 'B', 'N', 'M'],
];

/** Hong Kong, Macao, learner and trailer plates end with one of these. */
export const SUFFIXES: readonly string[] = ['港', '澳', '学', '挂'];

export const MAX_PLATE_LENGTH = 8;
/** a plate shorter than this is never saved */
export const MIN_PLATE_LENGTH = 7;

const PROVINCES = new Set(PROVINCE_ROWS.flat());
const LETTERS = new Set(LETTER_ROWS.flat());
const DIGIT_SET = new Set(DIGITS);
const SUFFIX_SET = new Set(SUFFIXES);

/** Characters counted as the user sees them (every key is one character). */
export function plateLength(text: string): number {
  return Array.from(text).length;
}

/** On while the text ends with a suffix: then no key but delete adds anything. */
export function isLocked(text: string): boolean {
  const chars = Array.from(text);
  return chars.length > 0 && SUFFIX_SET.has(chars[chars.length - 1]);
}

/** The text after a key press (`null` is the delete key); a refused key leaves it unchanged. */
export function pressKey(text: string, key: string | null): string {
  const chars = Array.from(text);
  if (key === null) return chars.slice(0, -1).join('');
  const n = chars.length;
  if (PROVINCES.has(key)) return n === 0 ? key : text;
  if (n === 0 || isLocked(text)) return text;
  if (LETTERS.has(key)) return n < MAX_PLATE_LENGTH ? text + key : text;
  // digits never stand in the first two places
  if (DIGIT_SET.has(key)) return n >= 2 && n <= 7 ? text + key : text;
  if (SUFFIX_SET.has(key)) return n === 6 || n === 7 ? text + key : text;
  return text;
}
