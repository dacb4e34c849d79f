/** The file's name without its folder and its last extension ("" for an empty path). */
export function getFileName(path: string): string {
  const base = path.slice(Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\')) + 1);
  const dot = base.lastIndexOf('.');
  // a leading dot names the file, it does not start an extension
  return dot <= 0 ? base : base.slice(0, dot);
}
