import IconButton from '@mui/material/IconButton';
import HistoryIcon from '@mui/icons-material/History';
import { useNavigator, type PlainRouteName } from '../navigator';

/** The app-bar action "Historial" of a logging screen, opening its history. */
export function HistoryButton({ route }: { route: PlainRouteName }) {
  const { push } = useNavigator();
  return (
    <IconButton color="inherit" edge="end" aria-label="Historial" onClick={() => void push(route)}>
      <HistoryIcon />
    </IconButton>
  );
}
