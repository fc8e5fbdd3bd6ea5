import { useState } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { errorMessage, errorText } from '../lib/error_text';
import { OFFLINE_SENTENCE } from '../lib/keeper_sentences';
import { BusyButton } from './busy_button';
import { useOnline, useOnReconnect } from './use_online';

export interface ErrorViewProps {
  error: unknown;
  /** The text alone, without "Error: ". */
  bare?: boolean;
  /** Loads again: "Reintentar" under the text, and by itself once the connection comes back. */
  onRetry?: () => void;
}

/**
 * One centred text: "Error: " and the error's text, or the text alone when `bare`; offline, a line
 * that says so comes first; with `onRetry`, "Reintentar" under it.
 */
export function ErrorView({ error, bare = false, onRetry }: ErrorViewProps) {
  const online = useOnline();
  const detail = errorText(error);
  const text = bare ? detail : errorMessage(error);
  // Busy from a press until another failure arrives; success replaces the view altogether.
  const [retriedFor, setRetriedFor] = useState<{ error: unknown } | null>(null);
  const busy = retriedFor !== null && retriedFor.error === error;
  const retry = onRetry
    ? () => {
        setRetriedFor({ error });
        onRetry();
      }
    : undefined;
  useOnReconnect(retry);

  return (
    <Box
      sx={{
        flex: 1,
        minHeight: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        p: 2,
      }}
    >
      {/* The failure's own text may say it already. */}
      {!online && detail !== OFFLINE_SENTENCE && (
        <Typography variant="bodyMedium" sx={{ textAlign: 'center' }}>
          {OFFLINE_SENTENCE}
        </Typography>
      )}
      <Typography variant="bodyMedium" sx={{ textAlign: 'center', overflowWrap: 'anywhere' }}>
        {text}
      </Typography>
      {retry && (
        <BusyButton busy={busy} onClick={retry}>
          Reintentar
        </BusyButton>
      )}
    </Box>
  );
}
