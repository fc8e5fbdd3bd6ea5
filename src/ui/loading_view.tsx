import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';

/** A progress indicator of the default size, centred in the area. */
export function LoadingView() {
  return (
    <Box sx={{ flex: 1, minHeight: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {/* A progress bar needs a name for screen readers. */}
      <CircularProgress aria-label="Cargando" />
    </Box>
  );
}
