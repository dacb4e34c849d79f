/*
 * Holds the theme mode and keeps it in step with the stored preference. A change is written first
 * and then read back through `getTheme`, so stored names reach the state by one path.
 */
import { Cubit } from '../state/cubit';
import { cacheValue, writeCache } from '../cache/cache-data';
import { enumeration } from '../records/record-read';

export const ThemeMode = enumeration(['system', 'light', 'dark']);
export type ThemeMode = (typeof ThemeMode)[number];

export class ThemeDataCubit extends Cubit<ThemeMode> {
  constructor() {
    super('system');
  }

  getTheme(): void {
    const stored = cacheValue('theme');
    if (stored === '') this.emit('system');
    else if (ThemeMode.is(stored)) this.emit(stored);
    // an unknown name leaves the mode as it was
  }

  async changeTheme(mode: ThemeMode): Promise<void> {
    await writeCache('theme', mode);
    this.getTheme();
  }

  /**
   * From 'system' this gives 'dark', as only 'dark' leads to 'light'.
   */
  toggleTheme(): Promise<void> {
    return this.changeTheme(this.state === 'dark' ? 'light' : 'dark');
  }
}
