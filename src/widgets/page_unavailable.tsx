import BrokenImageIcon from '@mui/icons-material/BrokenImage';
import { Box, Typography } from '@mui/material';
import { AppColors } from '../config/theme';

/** In place of a page picture that cannot be shown: a red icon, "Failed to load page" and why, when that is known. */
export function PageUnavailable({ reason }: { reason: string | null }) {
  return (
    <Box role="alert" sx={{ m: 'auto', p: 2, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, textAlign: 'center' }}>
      <BrokenImageIcon sx={{ fontSize: 48, color: AppColors.error }} />
      <Typography>Failed to load page</Typography>
      {reason ? <Typography sx={{ fontSize: 13, opacity: 0.7, maxWidth: 320 }}>{reason}</Typography> : null}
    </Box>
  );
}
