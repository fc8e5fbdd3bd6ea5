/*
 * Shows a fixed not-found message, centred both ways in the space `flex: 1` lets the box take
 * inside `Screen`.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { Screen } from './screen';

export function UnknownRoutePage() {
  return (
    <Screen title="404">
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Typography variant="bodyMedium">Page not found</Typography>
      </Box>
    </Screen>
  );
}
