const KB = 1024;
const MB = 1024 * 1024;
const GB = 1024 * 1024 * 1024;

/** Operations on integers. */
export const IntCustomExtension = {
  /** The local date-time of milliseconds since the epoch (the wire form of dates). */
  asDate(ms: number): Date {
    return new Date(ms);
  },

  s(n: number): string {
    return String(n);
  },

  /** "0" in front, whatever the value (12 gives "012"). */
  c(n: number): string {
    return `0${n}`;
  },

  /** A byte count as "1023 B", "1.00 KB", "1.50 MB", "2.00 GB". */
  asSize(bytes: number): string {
    if (bytes < KB) return `${bytes} B`;
    if (bytes < MB) return `${(bytes / KB).toFixed(2)} KB`;
    if (bytes >= GB) return `${(bytes / GB).toFixed(2)} GB`;
    return `${(bytes / MB).toFixed(2)} MB`;
  },
};
