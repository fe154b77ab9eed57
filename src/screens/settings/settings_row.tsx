import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import { alpha, Box, ButtonBase, Card, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { AppColors } from '../../config/theme';

export interface SettingsRowProps {
  icon: ReactNode;
  title: string;
  subtitle?: string;
  /** A control on the right (a switch); a warning mark takes its place, and it takes the chevron's. */
  trailing?: ReactNode;
  /** Makes the row tappable; it then shows a chevron unless a control or warning stands there. */
  onTap?: () => void;
  showWarning?: boolean;
}

/** One settings card: icon on a tinted square, title, optional subtitle, and the warning, a control or a chevron. */
export function SettingsRow({ icon, title, subtitle, trailing, onTap, showWarning = false }: SettingsRowProps) {
  const theme = useTheme();
  const primary = theme.palette.primary.main;
  let right: ReactNode = null;
  if (showWarning) right = <WarningAmberIcon aria-label="Warning" sx={{ color: AppColors.notice }} />;
  else if (trailing) right = trailing;
  else if (onTap) right = <ChevronRightIcon aria-hidden sx={{ color: alpha(primary, 0.5) }} />;
  const body = (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, p: 2, width: '100%', textAlign: 'left' }}>
      <Box
        aria-hidden
        sx={{ width: 40, height: 40, borderRadius: 2, display: 'grid', placeItems: 'center', flexShrink: 0, color: primary, bgcolor: alpha(primary, 0.1) }}
      >
        {icon}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="bodyLarge" sx={{ fontWeight: 500 }}>
          {title}
        </Typography>
        {subtitle ? <Typography variant="bodyMedium">{subtitle}</Typography> : null}
      </Box>
      {right}
    </Box>
  );
  return (
    <Card elevation={0} sx={{ borderRadius: 3, mb: 1 }}>
      {onTap ? (
        <ButtonBase onClick={onTap} sx={{ width: '100%', display: 'block' }}>
          {body}
        </ButtonBase>
      ) : (
        body
      )}
    </Card>
  );
}
