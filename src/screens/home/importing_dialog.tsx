/*
 * Opens a progress card that the user cannot dismiss, so whoever shows it has to call the returned
 * function on success and on failure alike.
 */
import { Box, CircularProgress, DialogContent, Typography } from '@mui/material';
import { AppColors } from '../../config/theme';
import { pushRoute } from '../../platform/navigation';

/** The undismissable "Importing PDF..." card; returns its close function. */
export function showImportingDialog(): () => void {
  const { route } = pushRoute<void>(
    () => (
      <DialogContent>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
          <CircularProgress size={32} sx={{ color: AppColors.accent }} />
          <Box>
            <Typography sx={{ fontWeight: 600 }}>Importing PDF...</Typography>
            <Typography variant="body2" sx={{ color: AppColors.grey600 }}>
              This may take a moment for large files
            </Typography>
          </Box>
        </Box>
      </DialogContent>
    ),
    { kind: 'dialog', dismissible: false, label: 'Importing PDF...' },
  );
  return () => {
    // Pops only while the card is shown, so a call after it has gone does not pop anything.
    if (route.isShown()) route.pop();
  };
}
