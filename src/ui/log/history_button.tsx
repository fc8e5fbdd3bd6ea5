import HistoryIcon from '@mui/icons-material/History';
import { BarAction } from '../bar_action';
import { useNavigator, type PlainRouteName } from '../navigator';

/** The app-bar action "Historial" of a logging screen, opening its history. */
export function HistoryButton({ route }: { route: PlainRouteName }) {
  const { push } = useNavigator();
  return <BarAction label="Historial" icon={<HistoryIcon />} onClick={() => void push(route)} last />;
}
