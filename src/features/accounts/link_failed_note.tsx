import { useAtomValue } from 'jotai';
import Typography from '@mui/material/Typography';
import { LINK_FAILED_TEXT, linkFailedProvider } from './accounts_providers';

/** Above an account form while the last link opened has failed. */
export function LinkFailedNote() {
  const failed = useAtomValue(linkFailedProvider);
  if (!failed) return null;
  return (
    <Typography role="alert" variant="bodyMedium" sx={{ textAlign: 'center', color: 'error.main' }}>
      {LINK_FAILED_TEXT}
    </Typography>
  );
}
