import { useEffect, useId, useRef, type ReactNode } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';

export interface ConfirmDialogProps {
  readonly open: boolean;
  /** The dialog's title and accessible name: the question ("¿Eliminar esta medición?") or the action. */
  readonly title: string;
  /** The confirming button's label ("Eliminar", "Archivar", "Retirar"). */
  readonly confirmLabel: string;
  readonly onConfirm: () => void;
  /** "Cancelar", the back gesture, Escape or a tap outside the dialog. */
  readonly onCancel: () => void;
  /** While true the confirming button is disabled (fields in the body that do not hold a valid value). */
  readonly confirmDisabled?: boolean;
  /** Fields or text under the title; without it the dialog is an alert dialog asking the question. */
  readonly children?: ReactNode;
}

/**
 * A modal question with "Cancelar" and a confirming button. Each opening settles once: the first
 * of confirm or cancel wins, so a double tap deletes once and a cancel after a confirm does nothing.
 */
export function ConfirmDialog({
  open,
  title,
  confirmLabel,
  onConfirm,
  onCancel,
  confirmDisabled = false,
  children,
}: ConfirmDialogProps) {
  const titleId = useId();
  const settled = useRef(false);

  useEffect(() => {
    if (open) settled.current = false;
  }, [open]);

  const settle = (then: () => void) => {
    if (settled.current) return;
    settled.current = true;
    then();
  };

  const hasBody = children !== undefined && children !== null && children !== false;

  return (
    <Dialog
      open={open}
      onClose={() => settle(onCancel)}
      role={hasBody ? 'dialog' : 'alertdialog'}
      aria-labelledby={titleId}
      fullWidth
      maxWidth="xs"
    >
      <DialogTitle id={titleId} variant="headlineSmall" component="h2">
        {title}
      </DialogTitle>
      {hasBody && <DialogContent>{children}</DialogContent>}
      <DialogActions sx={{ px: 3, pb: 3 }}>
        <Button onClick={() => settle(onCancel)}>Cancelar</Button>
        <Button onClick={() => settle(onConfirm)} disabled={confirmDisabled}>
          {confirmLabel}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
