import { AppBar, Box, Toolbar, Typography } from '@mui/material';

export function HomeScreen() {
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: '#7C4DFF', pt: 'env(safe-area-inset-top)' }}>
        <Toolbar>
          <Typography component="h1" variant="h6" sx={{ fontWeight: 600 }}>
            Brinmoor Folvane
          </Typography>
        </Toolbar>
      </AppBar>
    </Box>
  );
}
