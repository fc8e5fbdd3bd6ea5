import { useAtomValue } from 'jotai';
import Box from '@mui/material/Box';
import { valueOrPrevious } from '../../lib/async_value';
import { warningCountText } from '../../lib/tank_status';
import { warningsByAquariumProvider } from './tank_status_providers';

/** "2 avisos" beside an aquarium's name on the home; nothing without warnings, while they first load, or when their read failed. */
export function WarningMark({ aquariumId }: { aquariumId: string }) {
  const value = useAtomValue(warningsByAquariumProvider);
  // A failed read shows no mark: the dashboard's card says what failed.
  const shown = value.state === 'error' ? undefined : valueOrPrevious(value);
  const count = shown?.get(aquariumId)?.length ?? 0;
  if (count === 0) return null;
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-block',
        px: 1,
        borderRadius: 2,
        bgcolor: 'warning.main',
        color: 'warning.contrastText',
        typography: 'labelMedium',
        fontWeight: 500,
        lineHeight: 1.6,
      }}
    >
      {warningCountText(count)}
    </Box>
  );
}
