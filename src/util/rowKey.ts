// Keys for list rows: one per row record, stable while the record is shown, and
// distinct for two rows even when the service lists one station twice.
const rowKeys = new WeakMap<object, number>();
let nextRowKey = 1;

export function rowKey(row: unknown): number {
  if (typeof row !== 'object' || row === null) return 0;
  let key = rowKeys.get(row);
  if (key === undefined) {
    key = nextRowKey++;
    rowKeys.set(row, key);
  }
  return key;
}
