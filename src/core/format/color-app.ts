const LIGHT_BG = '#F9FAFC';
const DARK_BG = '#1B1E23';

/** Shared colours. */
export const ColorApp = {
  /**
   * The background of panels: with `inver` (the default) the opposite of the theme's brightness, the
   * light colour in dark mode; without it, the theme's own.
   */
  getBg(dark: boolean, { inver = true }: { inver?: boolean } = {}): string {
    return dark === inver ? LIGHT_BG : DARK_BG;
  },

  /** Behind modal dialogs and sheets: black at 70 %. */
  barrier: 'rgba(0, 0, 0, 0.7)',
};
