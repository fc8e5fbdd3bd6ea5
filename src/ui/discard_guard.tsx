import { useId, useRef, useState, type ReactNode } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogTitle from '@mui/material/DialogTitle';
import { useBackGuard, useNavigator } from './navigator';

/**
 * The question a form asks before the user's back (app bar, device key, browser) leaves it with
 * values that differ from how it opened. `changed` is read at that moment. A form that closes
 * itself after a save pops without asking. Render the dialog it returns:
 *
 *     const discard = useDiscardGuard(() => form.changed());
 *     <Screen …>{…}{discard}</Screen>
 */
export function useDiscardGuard(changed: boolean | (() => boolean)): ReactNode {
  const [asking, setAsking] = useState(false);
  const { pop } = useNavigator();
  const titleId = useId();
  useBackGuard(() => {
    if (!(typeof changed === 'function' ? changed() : changed)) return false;
    setAsking(true);
    return true;
  });
  const discarding = useRef(false);
  const stay = () => setAsking(false);
  const discard = () => {
    discarding.current = true;
    setAsking(false);
  };
  // Closed once the dialog has gone: the dialog gives focus back to the app bar's back as it
  // closes, and only then can the navigator give it to what opened the form.
  const closed = () => {
    if (!discarding.current) return;
    discarding.current = false;
    pop();
  };
  return (
    <Dialog
      open={asking}
      onClose={stay}
      role="alertdialog"
      aria-labelledby={titleId}
      fullWidth
      maxWidth="xs"
      slotProps={{ transition: { onExited: closed } }}
    >
      <DialogTitle id={titleId} variant="headlineSmall" component="h2">
        ¿Descartar los cambios?
      </DialogTitle>
      <DialogActions sx={{ px: 3, pb: 3 }}>
        <Button onClick={stay}>Seguir editando</Button>
        <Button onClick={discard}>Descartar</Button>
      </DialogActions>
    </Dialog>
  );
}
