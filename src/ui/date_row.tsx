import { lazy, Suspense, useState } from 'react';
import dayjs, { type Dayjs } from 'dayjs';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import CalendarTodayIcon from '@mui/icons-material/CalendarToday';
import EditCalendarIcon from '@mui/icons-material/EditCalendar';

// The picker is most of the pickers package; it loads the first time a row is tapped.
const MobileDatePicker = lazy(() => import('./date_picker').then((m) => ({ default: m.MobileDatePicker })));

/** The earliest day any date row offers. */
export const FIRST_SELECTABLE_DATE = new Date(2000, 0, 1);

// The picker's field is our list row; the picker itself draws only its dialog.
const NoField = () => null;

export interface DateRowProps {
  /** The chosen day (local midnight), or none. */
  readonly value: Date | null;
  readonly onChange: (day: Date) => void;
  /** What the row reads while no day is chosen. */
  readonly placeholder: string;
  /** How a chosen day reads in the row. */
  readonly format: (day: Date) => string;
  /** Whether the calendar opens on the chosen day; otherwise on today, with nothing selected. */
  readonly pickerShowsValue?: boolean;
  /** A name for the row ("Fecha"): then it reads the name over the day, as the date-time row does. */
  readonly label?: string;
}

/**
 * A list row that opens the toolkit's modal calendar: from `FIRST_SELECTABLE_DATE` to today,
 * never the future. The day changes only when the picker is confirmed.
 */
export function DateRow({ value, onChange, placeholder, format, pickerShowsValue = false, label }: DateRowProps) {
  const [open, setOpen] = useState(false);
  // The picker's own selection while it is open.
  const [draft, setDraft] = useState<Dayjs | null>(null);
  // Mounted from the first tap on, so the lazy chunk is not fetched unless needed.
  const [used, setUsed] = useState(false);
  const today = dayjs();

  return (
    <>
      <ListItemButton
        onClick={() => {
          setDraft(pickerShowsValue && value !== null ? dayjs(value) : null);
          setUsed(true);
          setOpen(true);
        }}
        sx={{ borderRadius: 1 }}
      >
        <ListItemIcon>
          <CalendarTodayIcon />
        </ListItemIcon>
        {label === undefined ? (
          <ListItemText primary={value === null ? placeholder : format(value)} />
        ) : (
          <ListItemText primary={label} secondary={value === null ? placeholder : format(value)} />
        )}
        <EditCalendarIcon color="action" />
      </ListItemButton>
      {used && (
        <Suspense fallback={null}>
          <MobileDatePicker
            open={open}
            onClose={() => setOpen(false)}
            value={draft}
            onChange={setDraft}
            referenceDate={today}
            minDate={dayjs(FIRST_SELECTABLE_DATE)}
            maxDate={today}
            onAccept={(d: Dayjs | null) => {
              if (d !== null && d.isValid()) onChange(d.startOf('day').toDate());
            }}
            slots={{ field: NoField }}
          />
        </Suspense>
      )}
    </>
  );
}
