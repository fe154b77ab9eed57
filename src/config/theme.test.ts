/*
 * Pins both built themes to literal colours and font sizes, then measures pairs of text and
 * surface colours by their WCAG contrast ratio. Most text colours come from the theme's own
 * helpers, so a scheme colour that becomes too faint fails here. Several surfaces are written as
 * literals, though, and must be changed by hand together with the scheme.
 */
import { describe, expect, it } from 'vitest';
import { contrastRatio as contrast, TEXT_CONTRAST, textOn } from './contrast';
import { accentTextColor, AppColors, AppTheme, textColors } from './theme';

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
    // Sizes are in rem of a 16 px root: 24 design px give 1.5rem, and 12 give 0.75rem.
    expect(theme.typography.displayLarge).toMatchObject({ fontSize: '1.5rem', fontWeight: 700 });
    expect(theme.typography.bodySmall).toMatchObject({ fontSize: '0.75rem' });
    expect(theme.palette.background.paper).toBe(paper);
  });

  const light = textColors(AppTheme.lightTheme);
  const dark = textColors(AppTheme.darkTheme);
  // The tints are opaque results of blending, since the ratio takes only #RRGGBB: #F2EDFF equals
  // the accent at 10% over white, #272335 the same over #1E1E1E, and #F5F1FF the accent at 8% over
  // white.
  it.each([
    ['white text on the accent', '#FFFFFF', AppColors.accent],
    ['accent text on the light background', light.accent, '#FFFFFF'],
    ['accent text on its tint over a light card', accentTextColor(AppTheme.lightTheme), '#F2EDFF'],
    ['accent text on the light grey surface', accentTextColor(AppTheme.lightTheme), AppColors.grey100],
    ['accent text on the dark background', dark.accent, '#121212'],
    ['accent text on dark dialogs and cards', dark.accent, '#1E1E1E'],
    ['accent text on its tint over a dark card', accentTextColor(AppTheme.darkTheme), '#272335'],
    ['quiet text on the light background', light.quiet, '#FFFFFF'],
    ['quiet text on the dark background', dark.quiet, '#121212'],
    ['secondary text on the faint accent tint', light.secondaryOnRow, '#F5F1FF'],
    ['text on the success colour', textOn(AppColors.success), AppColors.success],
    ['text on the error colour', textOn(AppColors.error), AppColors.error],
    ['text on the notice colour', textOn(AppColors.notice), AppColors.notice],
    ['text on the neutral snack bar', textOn(AppColors.grey850), AppColors.grey850],
  ])('%s meets AA for normal text', (_case, fg, bg) => {
    expect(contrast(fg, bg)).toBeGreaterThanOrEqual(TEXT_CONTRAST);
  });

  it('keeps white on surfaces where it reads', () => {
    expect(textOn(AppColors.accent)).toBe('#FFFFFF');
    expect(textOn(AppColors.grey850)).toBe('#FFFFFF');
    // White on this red reaches only about 3.7, below 4.5, so black is chosen; on the accent it
    // reaches about 4.8 and stays.
    expect(textOn(AppColors.error)).toBe('#000000');
  });
});
