/*
 * Draws the bar at the foot of the home screen: two tab buttons with a fixed gap between them, and
 * a round add button laid over that gap. It keeps no state of its own. The parent passes in which
 * tab is highlighted and hears taps through the callbacks, so a tap moves the highlight only if
 * the parent then changes selectedTab.
 */
import HomeIcon from '@mui/icons-material/Home';
import SettingsIcon from '@mui/icons-material/Settings';
import { Box, ButtonBase, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { useScale } from '../../platform/shell/viewport';
import { AppColors, textColors } from '../../config/theme';
import { CustomBottomNavBar } from '../../widgets/custom_bottom_nav_bar';
import { PlusPainter } from '../../widgets/plus_painter';

/**
 * The button's colour reaches the icon by inheritance, while the label sets its own from
 * textColors; a colour change has to be made in both places. The flex of 1 gives both items equal
 * width, which keeps the gap centred under the add button.
 */
function NavItem({ label, icon, selected, onClick }: { label: string; icon: ReactNode; selected: boolean; onClick(): void }) {
  const color = selected ? AppColors.accent : AppColors.grey500;
  const text = textColors(useTheme());
  const s = useScale();
  return (
    <ButtonBase
      onClick={onClick}
      aria-label={label}
      aria-current={selected ? 'page' : undefined}
      sx={{ flex: 1, height: '100%', flexDirection: 'column', color }}
    >
      {icon}
      <Typography sx={{ fontSize: s.sp(12), fontWeight: selected ? 700 : 400, color: selected ? text.accent : text.quiet }}>{label}</Typography>
    </ButtonBase>
  );
}

export interface HomeBottomBarProps {
  /** 0 highlights "Home", 1 "Settings". */
  selectedTab: number;
  onHome(): void;
  onSettings(): void;
  onAdd(): void;
}

/** The home screen's bottom bar: "Home" and "Settings" either side of the raised add button. */
export function HomeBottomBar({ selectedTab, onHome, onSettings, onAdd }: HomeBottomBarProps) {
  const theme = useTheme();
  const scale = useScale();
  const dark = theme.palette.mode === 'dark';
  // One number serves as width and height, so the 50% radius gives a circle. The padding is a
  // fifth of it: at 60 px, 12 px on each side leaves 36 px for the plus.
  const size = scale.w(60);
  return (
    <Box sx={{ position: 'relative' }}>
      <CustomBottomNavBar backgroundColor={theme.palette.background.default} height={60}>
        <Box sx={{ display: 'flex', height: '100%' }}>
          <NavItem label="Home" icon={<HomeIcon />} selected={selectedTab === 0} onClick={onHome} />
          <Box sx={{ width: scale.w(100), flexShrink: 0 }} />
          <NavItem label="Settings" icon={<SettingsIcon />} selected={selectedTab === 1} onClick={onSettings} />
        </Box>
      </CustomBottomNavBar>
      <ButtonBase
        onClick={onAdd}
        aria-label="Add document"
        sx={{
          position: 'absolute',
          left: '50%',
          top: 0,
          width: size,
          height: size,
          transform: 'translate(-50%, -50%)',
          borderRadius: '50%',
          background: AppColors.centreGradient,
          boxShadow: dark ? '0 0 12px 2px rgba(51, 199, 255, 0.25)' : 3,
          p: `${size * 0.2}px`,
          zIndex: 1,
        }}
      >
        <PlusPainter />
      </ButtonBase>
    </Box>
  );
}
