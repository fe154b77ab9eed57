import { Box, CircularProgress, Typography } from '@mui/material';
import { useScale } from '../platform/shell/viewport';

/** A centred spinner with a message under it, and an optional line under that (a count of work done). */
export function LoadingIndicator({ message, detail }: { message: string; detail?: string }) {
  const scale = useScale();
  return (
    <Box
      role="status"
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}
    >
      <CircularProgress size={40} aria-label={message} />
      <Typography variant="bodyMedium" sx={{ mt: `${scale.h(16)}px`, textAlign: 'center' }}>
        {message}
      </Typography>
      {detail ? (
        <Typography variant="bodyMedium" sx={{ mt: `${scale.h(4)}px`, textAlign: 'center' }}>
          {detail}
        </Typography>
      ) : null}
    </Box>
  );
}
