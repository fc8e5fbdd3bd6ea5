import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { errorMessage, errorText } from '../lib/error_text';

/** One centred text: "Error: " and the error's text, or the text alone when `bare`. */
export function ErrorView({ error, bare = false }: { error: unknown; bare?: boolean }) {
  const text = bare ? errorText(error) : errorMessage(error);
  return (
    <Box sx={{ flex: 1, minHeight: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', p: 2 }}>
      <Typography variant="bodyMedium" sx={{ textAlign: 'center', overflowWrap: 'anywhere' }}>
        {text}
      </Typography>
    </Box>
  );
}
