// The keys of the car pages' plate keyboard: which keys each cell of a plate may hold,
// for an ordinary plate (7 cells) and a new-energy plate (8 cells).

export const provinceText: readonly string[] = [
  '粤', '京', '冀', '沪', '津', '晋', '蒙', '辽', '吉', '黑', '苏', '浙', '皖', '闽', '赣', '鲁',
  '豫', '鄂', '湘', '桂', '琼', '渝', '川', '贵', '云', '藏', '陕', '甘', '青', '宁', '新',
];
export const numberText: readonly string[] = ['1', '2', '3', '4', '5', '6', '7', '8', '9', '0'];
/** A to Z without I and O */
export const wordText: readonly string[] = 'ABCDEFGHJKLMNPQRSTUVWXYZ'.split('');
/** characters only the last cell of a plate may hold */
export const lastWordText: readonly string[] = ['挂', '港', '学', '领', '警'];

/** 1 ordinary (7 cells), 2 new-energy (8 cells) */
export type PlateKind = 1 | 2;

export const cellCount = (kind: PlateKind): number => (kind === 2 ? 8 : 7);

/** The key set of a cell: 1 provinces, 2 letters, 3 digits and letters, 4 digits, letters and last characters. */
export function inputType(cell: number, kind: PlateKind): 1 | 2 | 3 | 4 {
  if (cell <= 0) return 1;
  if (cell === 1) return 2;
  if (cell === cellCount(kind) - 1) return 4;
  return 3;
}

/** The keys shown for a cell, in their order. */
export function keysFor(cell: number, kind: PlateKind): readonly string[] {
  switch (inputType(cell, kind)) {
    case 1:
      return provinceText;
    case 2:
      return wordText;
    case 3:
      return [...numberText, ...wordText];
    default:
      return [...numberText, ...wordText, ...lastWordText];
  }
}

/**
 * A plate the keyboard could have typed: 7 or 8 characters, each one a key of its cell
 * (letters compared upper-cased, as the plate boxes show them).
 */
export function isCompletePlate(plate: string): boolean {
  const chars = [...String(plate ?? '')];
  if (chars.length !== 7 && chars.length !== 8) return false;
  const kind: PlateKind = chars.length === 8 ? 2 : 1;
  return chars.every((c, cell) => keysFor(cell, kind).includes(c.toUpperCase()));
}
