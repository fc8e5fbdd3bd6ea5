import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActions from '@mui/material/CardActions';
import CardContent from '@mui/material/CardContent';
import Typography from '@mui/material/Typography';
import { useSaveFlow } from './save_flow';
import { useSnackBar } from '../snack_bar';

export interface ActionCardProps {
  readonly title: string;
  readonly subtitle: string;
  /** A further line ("Amphiprion ocellaris"), when there is one. */
  readonly detail?: string | null;
  /** The button's label ("Restaurar", "Hecho"). */
  readonly action: string;
  /** What the snack bar says once it has run ("Acuario restaurado"). */
  readonly done: string;
  /** The operation the button runs; it reloads the lists itself. */
  readonly run: () => Promise<unknown>;
}

/** A card with one button that runs an operation on its row (bring an archived one back, mark a task done). */
export function ActionCard({ title, subtitle, detail, action, done, run }: ActionCardProps) {
  const { show } = useSnackBar();
  // One run at a time: a double tap acts once.
  const flow = useSaveFlow();
  const act = () => void flow.run({ save: run, whileShown: () => show(done) });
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
        <Button onClick={act} disabled={flow.busy}>
          {action}
        </Button>
      </CardActions>
    </Card>
  );
}
