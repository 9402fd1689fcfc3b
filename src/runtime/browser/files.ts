// Files chosen in this session, by the handle (object URL) handed to the app.
const files = new Map<string, File>();

export function rememberFile(file: File): string {
  const url = URL.createObjectURL(file);
  files.set(url, file);
  return url;
}

export function fileOf(handle: string): File | undefined {
  return files.get(handle);
}
