import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { errorMessage, errorText } from '../lib/error_text';

/**
 * One centred text: "Error: " and the error's text, or the text alone when `bare`; with
 * `onRetry`, a "Reintentar" button under it.
 */
export function ErrorView({ error, bare = false, onRetry }: { error: unknown; bare?: boolean; onRetry?: () => void }) {
  const text = bare ? errorText(error) : errorMessage(error);
  return (
    <Box
      sx={{
        flex: 1,
        minHeight: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1,
        p: 2,
      }}
    >
      <Typography variant="bodyMedium" sx={{ textAlign: 'center', overflowWrap: 'anywhere' }}>
        {text}
      </Typography>
      {onRetry && <Button onClick={onRetry}>Reintentar</Button>}
    </Box>
  );
}
