import { describe, expect, it } from 'vitest';
import { argbOnWhite } from './color-app';

describe('argbOnWhite', () => {
  it('prints each byte over 255, a partly transparent colour blended with the paper', () => {
    const cases: [number, string][] = [
      [0xff3b3b6d, '#3b3b6d'],
      [0xffffffff, '#ffffff'],
      // a colour read as 0 (a look whose colour was no number) is transparent: it prints as the paper
      [0, '#ffffff'],
      [0x80000000, '#7f7f7f'],
    ];
    for (const [argb, css] of cases) expect(argbOnWhite(argb), argb.toString(16)).toBe(css);
  });
});
