import { describe, expect, it } from 'vitest';
import { AppColors, AppTheme } from './theme';

function luminance(hex: string): number {
  const channel = (i: number) => {
    const c = Number.parseInt(hex.slice(1 + 2 * i, 3 + 2 * i), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(0) + 0.7152 * channel(1) + 0.0722 * channel(2);
}

function contrast(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

describe('AppTheme', () => {
  it.each([
    ['light', AppTheme.lightTheme, '#FFFFFF', '#212121', '#FFFFFF'],
    ['dark', AppTheme.darkTheme, '#121212', '#FFFFFF', '#1E1E1E'],
  ])('%s carries the accent and its surfaces', (_name, theme, background, text, paper) => {
    expect(theme.palette.primary.main).toBe(AppColors.accent);
    expect(theme.palette.primary.contrastText).toBe('#FFFFFF');
    expect(theme.palette.error.main).toBe('#F44336');
    expect(theme.palette.background.default).toBe(background);
    expect(theme.palette.text.primary).toBe(text);
    expect(theme.typography.displayLarge).toMatchObject({ fontSize: '1.5rem', fontWeight: 700 });
    expect(theme.typography.bodySmall).toMatchObject({ fontSize: '0.75rem' });
    expect(theme.palette.background.paper).toBe(paper);
  });

  it.each([
    ['white text on the accent', '#FFFFFF', AppColors.accent],
    ['accent text on the light background', AppColors.accent, '#FFFFFF'],
    ['accent text on dark dialogs', AppColors.accent, '#1E1E1E'],
    ['accent text on the dark background', AppColors.accent, '#121212'],
  ])('%s meets AA for large text', (_case, fg, bg) => {
    expect(contrast(fg, bg)).toBeGreaterThanOrEqual(3);
  });
});
