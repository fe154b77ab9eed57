import { Box, Button, ButtonBase, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { AppColors } from '../config/theme';
import { useScale } from '../platform/shell/viewport';

export interface PageTool {
  /** The shown label, which is also the button's accessible name. */
  label: string;
  icon: ReactNode;
  onClick(): void;
  /** A toggle's state (an open panel): highlighted in the accent colour. Leave out for plain actions. */
  selected?: boolean;
  disabled?: boolean;
}

interface PageToolBarProps {
  tools: readonly PageTool[];
  /** A control kept at the right end, outside the scrolling row (the preview's "Save"). */
  trailing?: ReactNode;
  /** The toolbar's accessible name. */
  label?: string;
}

/** The bottom bar of the page editors: icon-over-label tools in a row that scrolls sideways, and an optional end control. */
export function PageToolBar({ tools, trailing, label = 'Page tools' }: PageToolBarProps) {
  const s = useScale();
  return (
    <Box
      role="toolbar"
      aria-label={label}
      sx={{
        display: 'flex',
        alignItems: 'center',
        bgcolor: 'background.paper',
        borderTop: 1,
        borderColor: 'divider',
        pb: 'env(safe-area-inset-bottom, 0px)',
      }}
    >
      <Box
        sx={{
          flex: 1,
          minWidth: 0,
          display: 'flex',
          overflowX: 'auto',
          scrollbarWidth: 'none',
          '&::-webkit-scrollbar': { display: 'none' },
          px: `${s.w(4)}px`,
        }}
      >
        {tools.map((tool) => (
          <ToolButton key={tool.label} tool={tool} />
        ))}
      </Box>
      {trailing ? <Box sx={{ flex: '0 0 auto', px: `${s.w(8)}px` }}>{trailing}</Box> : null}
    </Box>
  );
}

function ToolButton({ tool }: { tool: PageTool }) {
  const s = useScale();
  const highlighted = tool.selected === true;
  return (
    <ButtonBase
      onClick={tool.onClick}
      disabled={tool.disabled}
      aria-pressed={tool.selected}
      sx={{
        flex: '0 0 auto',
        minWidth: `${s.w(62)}px`,
        py: `${s.h(8)}px`,
        px: `${s.w(6)}px`,
        display: 'flex',
        flexDirection: 'column',
        gap: `${s.h(4)}px`,
        borderRadius: `${s.r(8)}px`,
        color: highlighted ? AppColors.accent : 'text.primary',
        '&.Mui-disabled': { opacity: 0.4 },
      }}
    >
      <Box aria-hidden sx={{ display: 'flex', fontSize: s.sp(24), '& svg': { fontSize: 'inherit' } }}>
        {tool.icon}
      </Box>
      <Typography component="span" sx={{ fontSize: s.sp(11), lineHeight: 1.2, fontWeight: highlighted ? 700 : 500, whiteSpace: 'nowrap' }}>
        {tool.label}
      </Typography>
    </ButtonBase>
  );
}

interface PageToolBarActionProps {
  label: string;
  icon: ReactNode;
  onClick(): void;
  disabled?: boolean;
}

/** The filled accent button at the end of the tool bar, its label beside its icon. */
export function PageToolBarAction({ label, icon, onClick, disabled }: PageToolBarActionProps) {
  const s = useScale();
  return (
    <Button
      variant="contained"
      onClick={onClick}
      disabled={disabled}
      endIcon={icon}
      sx={{
        bgcolor: AppColors.accent,
        color: AppColors.white,
        borderRadius: `${s.r(20)}px`,
        px: `${s.w(16)}px`,
        fontWeight: 700,
        whiteSpace: 'nowrap',
        '&:hover': { bgcolor: AppColors.accent },
      }}
    >
      {label}
    </Button>
  );
}
