import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { AppBar, IconButton, Toolbar, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { AppColors } from '../config/theme';

interface PageEditorBarProps {
  title: string;
  onBack(): void;
  /** Buttons at the right end. */
  actions?: ReactNode;
}

/** The black top bar of the full-screen page editors: a white back arrow, the title, and the editor's actions. */
export function PageEditorBar({ title, onBack, actions }: PageEditorBarProps) {
  return (
    <AppBar position="static" elevation={0} sx={{ bgcolor: AppColors.black, color: AppColors.white, pt: 'env(safe-area-inset-top)' }}>
      <Toolbar>
        <IconButton edge="start" color="inherit" aria-label="Back" onClick={onBack}>
          <ArrowBackIcon />
        </IconButton>
        <Typography component="h1" variant="h6" sx={{ flex: 1, fontWeight: 600 }}>
          {title}
        </Typography>
        {actions}
      </Toolbar>
    </AppBar>
  );
}
