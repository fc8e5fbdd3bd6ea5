import { useId, useState } from 'react';
import Box from '@mui/material/Box';
import FormHelperText from '@mui/material/FormHelperText';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import EditCalendarIcon from '@mui/icons-material/EditCalendar';
import ScheduleIcon from '@mui/icons-material/Schedule';
import { formatMoment } from '../lib/date_text';
import { errorMessage } from '../lib/error_text';
import { loadOnDemand } from './load_on_demand';
import { useSnackBar } from './snack_bar';

// The pickers are most of the pickers package; they load the first time the row is tapped.
const dateTimePicker = loadOnDemand(() => import('./date_time_picker'));

export const FUTURE_MOMENT_TEXT = 'La fecha no puede ser futura';

export interface DateTimeRowProps {
  /** The picked moment; null means now (the backend stamps the row). */
  readonly value: Date | null;
  readonly onChange: (moment: Date) => void;
}

/**
 * The row "Fecha y hora": "Ahora" until a moment is picked, then that moment. Tapping it opens a
 * calendar (no later day than today) and then a clock; a moment later than now is refused and the
 * value kept.
 */
export function DateTimeRow({ value, onChange }: DateTimeRowProps) {
  const [step, setStep] = useState<'date' | 'time' | null>(null);
  // Mounted from the first tap on, so the lazy chunk is not fetched unless needed; each opening
  // remounts it, starting from the moment shown.
  const [opening, setOpening] = useState<{ readonly n: number; readonly initial: Date } | null>(null);
  const [future, setFuture] = useState(false);
  const errorId = useId();

  const { show } = useSnackBar();
  const DateThenTimePicker = dateTimePicker.current()?.DateThenTimePicker;

  const open = () => {
    const initial = value ?? new Date();
    dateTimePicker.load().then(
      () => {
        setOpening((o) => ({ n: (o?.n ?? 0) + 1, initial }));
        setStep('date');
      },
      (error: unknown) => show(errorMessage(error)),
    );
  };

  const pick = (moment: Date) => {
    if (moment.getTime() > Date.now()) {
      setFuture(true);
      return;
    }
    setFuture(false);
    onChange(moment);
  };

  return (
    <Box>
      <ListItemButton onClick={open} sx={{ borderRadius: 1 }} aria-describedby={future ? errorId : undefined}>
        <ListItemIcon>
          <ScheduleIcon />
        </ListItemIcon>
        <ListItemText primary="Fecha y hora" secondary={value === null ? 'Ahora' : formatMoment(value)} />
        <EditCalendarIcon color="action" />
      </ListItemButton>
      {future && (
        <FormHelperText error id={errorId} sx={{ mx: 2 }}>
          {FUTURE_MOMENT_TEXT}
        </FormHelperText>
      )}
      {opening && DateThenTimePicker && (
        <DateThenTimePicker key={opening.n} step={step} initial={opening.initial} onStep={setStep} onPick={pick} />
      )}
    </Box>
  );
}
