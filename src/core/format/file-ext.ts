/** The file's name without its folder and its last extension ("" for an empty path). */
export function getFileName(path: string): string {
  const base = path.slice(Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\')) + 1);
  const dot = base.lastIndexOf('.');
  // a leading dot names the file, it does not start an extension
  return dot <= 0 ? base : base.slice(0, dot);
}

/** The type of an image file told by its first bytes (PNG or JPEG), whatever its name says; else undefined. */
export function imageMime(bytes: Uint8Array): 'image/png' | 'image/jpeg' | undefined {
  const starts = (sig: readonly number[]) => sig.every((b, i) => bytes[i] === b);
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'image/png';
  if (starts([0xff, 0xd8, 0xff])) return 'image/jpeg';
  return undefined;
}
