import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CloseIcon from '@mui/icons-material/Close';
import { AppBar, IconButton, Toolbar } from '@mui/material';
import type { ReactNode } from 'react';
import { AppColors } from '../config/theme';

/**
 * A screen's top bar in the accent colour: the back button, then whatever the screen puts after it. A screen in
 * selection mode passes `onClose`, which takes the back button's place.
 */
export function AccentAppBar({ onBack, onClose, children }: { onBack(): void; onClose?: () => void; children: ReactNode }) {
  return (
    <AppBar position="static" elevation={0} sx={{ bgcolor: AppColors.accent, color: AppColors.white, pt: 'env(safe-area-inset-top)' }}>
      <Toolbar sx={{ gap: 1 }}>
        {onClose ? (
          <IconButton edge="start" color="inherit" aria-label="Close" onClick={onClose}>
            <CloseIcon />
          </IconButton>
        ) : (
          <IconButton edge="start" color="inherit" aria-label="Back" onClick={onBack}>
            <ArrowBackIcon />
          </IconButton>
        )}
        {children}
      </Toolbar>
    </AppBar>
  );
}
