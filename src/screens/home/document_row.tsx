import CalendarTodayIcon from '@mui/icons-material/CalendarToday';
import { Box, Card, Checkbox, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { useScale } from '../../platform/shell/viewport';
import { accentTextColor, AppColors } from '../../config/theme';
import type { Document } from '../../models/document';
import { useLongPress } from '../../widgets/long_press';
import { creationDate, relativeTime } from '../../widgets/document_texts';
import { DocumentThumbnail } from '../../widgets/document_thumbnail';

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
  now: Date;
  selectionMode: boolean;
  selected: boolean;
  onTap(): void;
  onLongPress(): void;
  onTick(ticked: boolean): void;
}) {
  const press = useLongPress(onTap, onLongPress);
  const theme = useTheme();
  const s = useScale();
  return (
    <Card
      role="listitem"
      sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.25, mb: 1.25, borderRadius: 3, boxShadow: 2 }}
    >
      {selectionMode ? (
        <Checkbox
          checked={selected}
          onChange={(event) => onTick(event.target.checked)}
          slotProps={{ input: { 'aria-label': `Select ${document.name}` } }}
        />
      ) : null}
      <Box
        role="button"
        {...press}
        sx={{ flex: 1, display: 'flex', alignItems: 'center', gap: 1.5, minWidth: 0, cursor: 'pointer', userSelect: 'none' }}
      >
        <DocumentThumbnail document={document} width={60} height={80} />
        <Box sx={{ minWidth: 0, flex: 1 }}>
          <Typography
            sx={{
              fontWeight: 700,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
              wordBreak: 'break-word',
            }}
          >
            {document.name}
          </Typography>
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
      </Box>
    </Card>
  );
}
