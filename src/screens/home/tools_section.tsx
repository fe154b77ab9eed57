/*
 * Draws the home screen's block of tool buttons from one fixed table and reports which one was
 * pressed. A press travels as the tool's key through a single callback, so what a tool does is
 * decided by the caller and not here. The caller also holds the expanded flag; this code only
 * changes the layout and the toggle's label to match it.
 */
import AddPhotoAlternateIcon from '@mui/icons-material/AddPhotoAlternate';
import CameraAltIcon from '@mui/icons-material/CameraAlt';
import DocumentScannerIcon from '@mui/icons-material/DocumentScanner';
import DrawIcon from '@mui/icons-material/Draw';
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import TextSnippetIcon from '@mui/icons-material/TextSnippet';
import UploadFileIcon from '@mui/icons-material/UploadFile';
import { Box, Button, ButtonBase, Typography } from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { useScale } from '../../platform/shell/viewport';

/**
 * Contract between the table below and the caller's dispatch. The compiler rejects a table entry
 * whose key is not in this union, but it does not notice a key that has no entry.
 */
export type ToolKey = 'imgToPdf' | 'importPdf' | 'eSign' | 'qrScan' | 'pdfToText' | 'multiScan' | 'singleScan';

/**
 * Array order is display order, left to right in the row and line by line in the grid. With three
 * columns the seven entries fill two lines and leave one in the third.
 */
const TOOLS: readonly { key: ToolKey; label: string; icon: ReactNode }[] = [
  { key: 'imgToPdf', label: 'Img to PDF', icon: <AddPhotoAlternateIcon /> },
  { key: 'importPdf', label: 'Import PDF', icon: <UploadFileIcon /> },
  { key: 'eSign', label: 'eSign', icon: <DrawIcon /> },
  { key: 'qrScan', label: 'QR Scan', icon: <QrCodeScannerIcon /> },
  { key: 'pdfToText', label: 'PDF to Text', icon: <TextSnippetIcon /> },
  { key: 'multiScan', label: 'Multi Scan', icon: <DocumentScannerIcon /> },
  { key: 'singleScan', label: 'Single Scan', icon: <CameraAltIcon /> },
];

/**
 * The fixed width together with `flexShrink: 0` keeps the buttons from being squeezed in the
 * collapsed row, so the row overflows and scrolls instead. Labels are cut after two lines to keep
 * long ones from stretching a button downwards.
 */
function Tool({ label, icon, onClick }: { label: string; icon: ReactNode; onClick(): void }) {
  const theme = useTheme();
  const s = useScale();
  // The icon, its pale disc and the ring all derive from this one colour, at full, 10% and 20%
  // opacity, so they follow a theme change together.
  const primary = theme.palette.primary.main;
  return (
    <ButtonBase
      onClick={onClick}
      aria-label={label}
      sx={{ flexDirection: 'column', justifyContent: 'flex-start', gap: 0.75, width: 76, flexShrink: 0, borderRadius: 2, py: 0.5 }}
    >
      <Box
        sx={{
          width: 56,
          height: 56,
          borderRadius: '50%',
          display: 'grid',
          placeItems: 'center',
          color: primary,
          bgcolor: alpha(primary, 0.1),
          border: `1px solid ${alpha(primary, 0.2)}`,
        }}
      >
        {icon}
      </Box>
      <Typography
        sx={{
          fontSize: s.sp(12),
          fontWeight: 700,
          textAlign: 'center',
          lineHeight: 1.2,
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {label}
      </Typography>
    </ButtonBase>
  );
}

/** "All Tools": seven quick tools in a sideways row, or in a three-column grid when expanded. */
export function ToolsSection({
  expanded,
  onToggle,
  onTool,
}: {
  /**
   * True gives the grid, false the sideways row. The same buttons are drawn in both cases, so
   * collapsing hides none of them; those that do not fit are reached by scrolling.
   */
  expanded: boolean;
  onToggle(): void;
  onTool(key: ToolKey): void;
}) {
  const s = useScale();
  return (
    <Box component="section" aria-label="All Tools" sx={{ pt: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', px: 2 }}>
        <Typography component="h2" sx={{ fontSize: s.sp(18), fontWeight: 700 }}>
          All Tools
        </Typography>
        <Button onClick={onToggle}>{expanded ? 'See Less' : 'See All'}</Button>
      </Box>
      <Box
        sx={
          expanded
            ? { display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', justifyItems: 'center', rowGap: 2, px: 2, py: 1 }
            : { display: 'flex', gap: 1, overflowX: 'auto', px: 2, py: 1, scrollbarWidth: 'none' }
        }
      >
        {TOOLS.map((tool) => (
          <Tool key={tool.key} label={tool.label} icon={tool.icon} onClick={() => onTool(tool.key)} />
        ))}
      </Box>
    </Box>
  );
}
