/*
 * Lets the user pick one of several options from a bottom sheet and hands the choice back as a
 * promise. The opening function pushes the sheet as a route, a tapped row pops that route with its
 * key, and the popped value becomes the result of the push. The type parameter carries the
 * caller's own set of keys from the options through to the result.
 */
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import { Box, ButtonBase, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { AppColors, textColors } from '../../config/theme';
import { push, type Route } from '../../platform/shell/navigation';
import { useScale } from '../../platform/shell/viewport';

export interface SheetOption<K extends string> {
  /**
   * Serves as the result and also as the React key of the row, so it must be unique within one
   * sheet.
   */
  key: K;
  title: string;
  subtitle: string;
  icon: ReactNode;
}

function OptionSheetBody<K extends string>({
  route,
  title,
  options,
}: {
  /**
   * Typed with the option keys, so a row can close the sheet only with a key that the caller
   * listed.
   */
  route: Route<K>;
  title: string;
  options: readonly SheetOption<K>[];
}) {
  const text = textColors(useTheme());
  const s = useScale();
  return (
    <Box sx={{ px: 2, pt: 1, pb: 'calc(16px + env(safe-area-inset-bottom))' }}>
      <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: AppColors.grey400, mx: 'auto', mb: 2 }} />
      <Typography component="h2" sx={{ fontSize: s.sp(18), fontWeight: 700, mb: 1.5 }}>
        {title}
      </Typography>
      {options.map((option) => (
        <ButtonBase
          key={option.key}
          onClick={() => route.pop(option.key)}
          sx={{ width: '100%', display: 'flex', gap: 2, p: 1.5, mb: 1, borderRadius: 3, bgcolor: 'action.hover', textAlign: 'left' }}
        >
          <Box
            sx={{
              width: 44,
              height: 44,
              borderRadius: 2,
              display: 'grid',
              placeItems: 'center',
              color: AppColors.accent,
              bgcolor: 'rgba(124, 77, 255, 0.12)',
            }}
          >
            {option.icon}
          </Box>
          <Box sx={{ flex: 1 }}>
            <Typography sx={{ fontWeight: 600 }}>{option.title}</Typography>
            <Typography variant="body2" sx={{ color: text.secondaryOnRow }}>
              {option.subtitle}
            </Typography>
          </Box>
          <ChevronRightIcon sx={{ color: AppColors.grey500 }} />
        </ButtonBase>
      ))}
    </Box>
  );
}

/** A titled sheet of option rows; resolves with the chosen key (the sheet is already closed), or null. */
export async function showOptionSheet<K extends string>(title: string, options: readonly SheetOption<K>[]): Promise<K | null> {
  const choice = await push<K>((route) => <OptionSheetBody route={route} title={title} options={options} />, {
    kind: 'sheet',
    label: title,
  });
  // A sheet closed without a choice yields undefined; it becomes null here, so callers have a
  // single value to test for.
  return choice ?? null;
}
