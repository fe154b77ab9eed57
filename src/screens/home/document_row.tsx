/*
 * Draws one document card with its thumbnail, name, relative modification time and a tinted badge
 * holding the creation date. It keeps no state: presses, ticks and the selection flags are passed
 * straight to PressableDocumentRow, and the parent owns the selection.
 */
import CalendarTodayIcon from '@mui/icons-material/CalendarToday';
import { Box, Card, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { useScale } from '../../platform/shell/viewport';
import { accentTextColor, AppColors } from '../../config/theme';
import type { Document } from '../../models/document';
import { creationDate, relativeTime } from '../../widgets/document_texts';
import { DocumentName, PressableDocumentRow } from '../../widgets/document_row_parts';
import { DocumentThumbnail } from '../../widgets/document_thumbnail';

/**
 * The whole content of the card lies inside the pressable area, so there is no share button or
 * menu here as there is in the history row. The box around the texts has a minimum width of 0,
 * which lets it shrink below its content's width in the flex row, so a long name cannot push the
 * card wider.
 */
export function DocumentRow({
  document,
  now,
  selectionMode,
  selected,
  onTap,
  onLongPress,
  onTick,
}: {
  document: Document;
  /**
   * The reference time for "Modified", supplied by the parent so that rows given the same value
   * agree.
   */
  now: Date;
  selectionMode: boolean;
  selected: boolean;
  onTap(): void;
  onLongPress(): void;
  /**
   * Receives the new ticked state, whereas `onTap` and `onLongPress` carry nothing.
   */
  onTick(ticked: boolean): void;
}) {
  const theme = useTheme();
  const s = useScale();
  return (
    <Card
      role="listitem"
      sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.25, mb: 1.25, borderRadius: 3, boxShadow: 2 }}
    >
      <PressableDocumentRow
        document={document}
        selectionMode={selectionMode}
        selected={selected}
        onTap={onTap}
        onLongPress={onLongPress}
        onTick={onTick}
      >
        <DocumentThumbnail document={document} width={60} height={80} />
        <Box sx={{ minWidth: 0, flex: 1 }}>
          <DocumentName name={document.name} />
          <Typography variant="body2" sx={{ color: 'text.secondary', mt: 0.25 }}>
            {`Modified: ${relativeTime(document.modifiedAt, now)}`}
          </Typography>
          <Box
            sx={{
              display: 'inline-flex',
              alignItems: 'center',
              gap: 0.5,
              mt: 0.5,
              px: 0.75,
              py: 0.25,
              borderRadius: 1,
              color: AppColors.accent,
              bgcolor: 'rgba(124, 77, 255, 0.1)',
            }}
          >
            <CalendarTodayIcon sx={{ fontSize: s.sp(12) }} />
            <Typography sx={{ fontSize: s.sp(11), fontWeight: 600, color: accentTextColor(theme) }}>{`Created: ${creationDate(document.createdAt)}`}</Typography>
          </Box>
        </Box>
      </PressableDocumentRow>
    </Card>
  );
}
