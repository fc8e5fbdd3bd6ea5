// The clock loads apart from the calendar: the date-time row's first chunk stays the calendar's.
export { MobileTimePicker } from '@mui/x-date-pickers/MobileTimePicker';
