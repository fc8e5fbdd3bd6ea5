import { createContext, lazy, Suspense, useContext, useState } from 'react';
import dayjs, { type Dayjs } from 'dayjs';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { AdapterDayjs } from '@mui/x-date-pickers/AdapterDayjs';
import { MobileDatePicker } from '@mui/x-date-pickers/MobileDatePicker';

export interface DateThenTimePickerProps {
  /** Which dialog is shown: the calendar, then the clock; null shows none. */
  readonly step: 'date' | 'time' | null;
  /** The moment both dialogs start from (remount the picker to start again). */
  readonly initial: Date;
  readonly onStep: (step: 'date' | 'time' | null) => void;
  /** The day and the time put together, once the time is accepted. */
  readonly onPick: (moment: Date) => void;
}

// Asked for while the calendar is open, so the clock is there when the day is chosen.
const MobileTimePicker = lazy(() => import('./time_picker').then((m) => ({ default: m.MobileTimePicker })));

// Our row is the field; the pickers draw only their dialogs.
const NoField = () => null;

// The toolkit's own OK reports nothing when the shown value is the one it opened with, and the
// moment it opens with is a fine answer ("today, at this time"): our OK takes whatever is shown.
const Actions = createContext<{ readonly ok: () => void; readonly cancel: () => void } | null>(null);
// The layout places its action bar by the class it hands over.
function ActionBar({ className }: { className?: string }) {
  const actions = useContext(Actions);
  return (
    <DialogActions className={className}>
      <Button onClick={actions?.cancel}>Cancel</Button>
      <Button onClick={actions?.ok}>OK</Button>
    </DialogActions>
  );
}

/**
 * The toolkit's modal date picker and then its time picker (24-hour), with their adapter and the
 * one locale, English (US): the calendar loads the first time the row is tapped, the clock just after.
 */
export function DateThenTimePicker({ step, initial, onStep, onPick }: DateThenTimePickerProps) {
  const [day, setDay] = useState<Dayjs | null>(() => dayjs(initial));
  const [time, setTime] = useState<Dayjs | null>(() => dayjs(initial));
  const close = () => onStep(null);

  const dayChosen = () => {
    if (day !== null && day.isValid()) onStep('time');
  };
  const timeChosen = () => {
    if (day === null || time === null || !time.isValid()) return;
    onStep(null);
    onPick(day.hour(time.hour()).minute(time.minute()).second(0).millisecond(0).toDate());
  };

  return (
    <LocalizationProvider dateAdapter={AdapterDayjs} adapterLocale="en">
      <Actions.Provider value={{ ok: dayChosen, cancel: close }}>
        <MobileDatePicker
          open={step === 'date'}
          value={day}
          onChange={setDay}
          maxDate={dayjs()}
          onClose={close}
          slots={{ field: NoField, actionBar: ActionBar }}
        />
      </Actions.Provider>
      <Actions.Provider value={{ ok: timeChosen, cancel: close }}>
        <Suspense fallback={null}>
          <MobileTimePicker
            open={step === 'time'}
            ampm={false}
            value={time}
            onChange={setTime}
            onClose={close}
            slots={{ field: NoField, actionBar: ActionBar }}
          />
        </Suspense>
      </Actions.Provider>
    </LocalizationProvider>
  );
}
