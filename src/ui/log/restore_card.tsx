import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActions from '@mui/material/CardActions';
import CardContent from '@mui/material/CardContent';
import Typography from '@mui/material/Typography';
import { useSaveFlow } from './save_flow';
import { useSnackBar } from '../snack_bar';

export interface RestoreCardProps {
  readonly title: string;
  readonly subtitle: string;
  /** A further line ("Amphiprion ocellaris"), when there is one. */
  readonly detail?: string | null;
  /** The button's label ("Restaurar"). */
  readonly action: string;
  /** What the snack bar says once it is back ("Acuario restaurado"). */
  readonly done: string;
  /** The operation that puts the row back; it reloads the lists itself. */
  readonly restore: () => Promise<unknown>;
}

/** A card of a list of things put aside (archived, removed) with the button that brings one back. */
export function RestoreCard({ title, subtitle, detail, action, done, restore }: RestoreCardProps) {
  const { show } = useSnackBar();
  // One run at a time: a double tap brings it back once.
  const { busy, run } = useSaveFlow();
  const bringBack = () => void run({ save: restore, whileShown: () => show(done) });
  return (
    <Card>
      <CardContent sx={{ pb: 0 }}>
        <Typography variant="titleMedium" component="h2">
          {title}
        </Typography>
        <Typography variant="bodyMedium" color="text.secondary">
          {subtitle}
        </Typography>
        {detail != null && <Typography variant="bodyMedium">{detail}</Typography>}
      </CardContent>
      <CardActions>
        <Button onClick={bringBack} disabled={busy}>
          {action}
        </Button>
      </CardActions>
    </Card>
  );
}
