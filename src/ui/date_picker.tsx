import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { AdapterDayjs } from '@mui/x-date-pickers/AdapterDayjs';
import { MobileDatePicker as ToolkitPicker, type MobileDatePickerProps } from '@mui/x-date-pickers/MobileDatePicker';

/**
 * The toolkit's modal date picker with its date adapter and locale, which load with it (the
 * screens that have one load it lazily). English (US) is the only locale: its texts stay English.
 */
export function MobileDatePicker(props: MobileDatePickerProps) {
  return (
    <LocalizationProvider dateAdapter={AdapterDayjs} adapterLocale="en">
      <ToolkitPicker {...props} />
    </LocalizationProvider>
  );
}
