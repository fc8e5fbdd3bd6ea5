import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { errorText } from '../lib/error_text';

/**
 * One centred text: "Error: " and the error's text, or the text alone when `bare`; with `onRetry`,
 * a "Reintentar" button under it.
 */
export function ErrorView({ error, bare = false, onRetry }: { error: unknown; bare?: boolean; onRetry?: () => void }) {
  const text = bare ? errorText(error) : `Error: ${errorText(error)}`;
  return (
    <Box
      sx={{
        flex: 1,
        minHeight: '100%',
        display: 'flex',
        flexDirection: 'column',
        gap: 2,
        alignItems: 'center',
        justifyContent: 'center',
        p: 2,
      }}
    >
      <Typography variant="bodyMedium" sx={{ textAlign: 'center', overflowWrap: 'anywhere' }}>
        {text}
      </Typography>
      {onRetry && (
        <Button variant="outlined" onClick={onRetry}>
          Reintentar
        </Button>
      )}
    </Box>
  );
}
