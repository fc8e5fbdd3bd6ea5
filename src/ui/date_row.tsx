import { useState } from 'react';
import dayjs, { type Dayjs } from 'dayjs';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import CalendarTodayIcon from '@mui/icons-material/CalendarToday';
import EditCalendarIcon from '@mui/icons-material/EditCalendar';
import { errorMessage } from '../lib/error_text';
import { loadOnDemand } from './load_on_demand';
import { useSnackBar } from './snack_bar';

// The picker is most of the pickers package; it loads the first time a row is tapped.
const datePicker = loadOnDemand(() => import('./date_picker'));

/** The earliest day any date row offers. */
export const FIRST_SELECTABLE_DATE = new Date(2000, 0, 1);

// The picker's field is our list row; the picker itself draws only its dialog.
const NoField = () => null;

export interface DateRowProps {
  /** The chosen day (local midnight), or none. */
  readonly value: Date | null;
  readonly onChange: (day: Date) => void;
  /** The row's name ("Fecha de la muestra"), read above the day; none, the day alone. */
  readonly label?: string;
  /** What the row reads while no day is chosen. */
  readonly placeholder: string;
  /** How a chosen day reads in the row. */
  readonly format: (day: Date) => string;
  /** Whether the calendar opens on the chosen day; otherwise on today, with nothing selected. */
  readonly pickerShowsValue?: boolean;
}

/**
 * A list row that opens the toolkit's modal calendar: from `FIRST_SELECTABLE_DATE` to today,
 * never the future. The day changes only when the picker is confirmed.
 */
export function DateRow({ value, onChange, label, placeholder, format, pickerShowsValue = false }: DateRowProps) {
  const [open, setOpen] = useState(false);
  // The picker's own selection while it is open.
  const [draft, setDraft] = useState<Dayjs | null>(null);
  // Mounted from the first tap on, so the lazy chunk is not fetched unless needed. Each opening
  // mounts a fresh picker: reopening one whose dialog was still closing could leave the page
  // hidden from the accessibility tree after the next close.
  const [opening, setOpening] = useState(0);
  const { show } = useSnackBar();
  const today = dayjs();
  const MobileDatePicker = datePicker.current()?.MobileDatePicker;

  return (
    <>
      <ListItemButton
        onClick={() => {
          setDraft(pickerShowsValue && value !== null ? dayjs(value) : null);
          datePicker.load().then(
            () => {
              setOpening((n) => n + 1);
              setOpen(true);
            },
            (error: unknown) => show(errorMessage(error)),
          );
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
      {opening > 0 && MobileDatePicker && (
        <MobileDatePicker
          key={opening}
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
      )}
    </>
  );
}
