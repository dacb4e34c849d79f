/** One locale's table: its locale key and the texts by translation key. */
export interface Translation {
  readonly code: string;
  readonly keys: Readonly<Record<string, string>>;
}
