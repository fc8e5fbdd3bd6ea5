/*
 * Lets the keeper pick a file format and a table, then makes that file and saves it. A tap on a
 * table runs the export operation through the jotai store, hands the resulting name and text to
 * the file saver, and closes the dialog on success. A failure at either step keeps it open and
 * shows the message in it. A ref admits one export at a time, while the `busy` state drives what
 * is disabled and where the spinner turns.
 */
import { useId, useRef, useState } from 'react';
import { atom, useAtomValue, useStore } from 'jotai';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogTitle from '@mui/material/DialogTitle';
import FormControl from '@mui/material/FormControl';
import FormControlLabel from '@mui/material/FormControlLabel';
import FormLabel from '@mui/material/FormLabel';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import Typography from '@mui/material/Typography';
import { saveTextFile } from './file_export';
import { errorMessage } from '../../lib/error_text';
import { EXPORT_FORMATS, EXPORT_TABLES, type ExportFormat, type ExportTable } from './export_tables';
import type { Aquarium } from '../aquariums';
import { exportFileOperation } from './export_providers';
import { useScreenAlive } from '../../ui/navigator';
import { unitChoiceProvider } from '../../session/unit_settings';
import { DEFAULT_UNITS } from '../../lib/units';

// Today's CSV writes stored values as they are, so it needs no settings read.
const storedUnits = atom(DEFAULT_UNITS);

/**
 * The parent owns `open`; the dialog only asks to be closed, through `onClose`, on cancel, on
 * dismissal and after a successful export.
 */
export interface ExportDialogProps {
  readonly open: boolean;
  readonly aquarium: Aquarium;
  readonly onClose: () => void;
}

/**
 * "Exportar datos": the file's format, then one entry per table; a tap writes that table of the
 * aquarium in the format chosen.
 */
export function ExportDialog({ open, aquarium, onClose }: ExportDialogProps) {
  const titleId = useId();
  const formatId = useId();
  const store = useStore();
  // Kept while the aquarium's screen is shown: a keeper exporting several tables chooses once.
  const [format, setFormat] = useState<ExportFormat>('csv');
  // The hook is called on every render and only the atom changes, which keeps the rules of hooks.
  // The keeper's unit settings are thus subscribed to here only once Excel is chosen.
  const units = useAtomValue(format === 'excel' ? unitChoiceProvider : storedUnits);
  // Said in the dialog, not in a snack bar: the modal dialog hides the rest of the page from readers.
  const [failure, setFailure] = useState<string | null>(null);
  // Asked after each wait, because the keeper may have left the screen while the file was being
  // made.
  const alive = useScreenAlive();
  const [busy, setBusy] = useState<ExportTable | null>(null);
  // One export at a time: a second tap while one is being read does nothing.
  const running = useRef(false);

  // Uses the format and units of the render in which the table was tapped, so a later change of
  // settings does not affect an export already under way.
  const exportTable = async (table: ExportTable) => {
    // A ref changes at once, whereas `busy` is seen only after a new render, so two quick taps
    // could both find it null.
    if (running.current) return;
    running.current = true;
    setBusy(table);
    setFailure(null);
    try {
      // Making the file comes before saving it, and both are awaited inside the `try`, so an error
      // in either skips `onClose` and reaches the message below.
      const file = await store.set(exportFileOperation, aquarium, table, new Date(), format, units);
      await saveTextFile(file.name, file.text);
      if (alive()) onClose();
    } catch (e) {
      if (alive()) setFailure(errorMessage(e));
    } finally {
      // Released on success and failure alike, and without asking whether the screen is alive; if
      // it stayed true, later taps would be ignored.
      running.current = false;
      if (alive()) setBusy(null);
    }
  };

  // The table being written keeps its button enabled and marked busy while the others are
  // disabled; a second tap on it is stopped by the ref. The failure message is cleared only after
  // the closing transition ends, so it does not vanish while the dialog fades, and the next
  // opening starts without it.
  return (
    <Dialog
      open={open}
      onClose={onClose}
      aria-labelledby={titleId}
      fullWidth
      maxWidth="xs"
      slotProps={{ transition: { onExited: () => setFailure(null) } }}
    >
      <DialogTitle id={titleId} variant="headlineSmall" component="h2">
        Exportar datos
      </DialogTitle>
      <FormControl disabled={busy !== null} sx={{ px: 3 }}>
        <FormLabel id={formatId}>Formato</FormLabel>
        <RadioGroup
          row
          aria-labelledby={formatId}
          value={format}
          onChange={(e) => setFormat(e.target.value as ExportFormat)}
        >
          {EXPORT_FORMATS.map(({ format: value, label }) => (
            <FormControlLabel key={value} value={value} control={<Radio />} label={label} sx={{ minHeight: 48 }} />
          ))}
        </RadioGroup>
      </FormControl>
      <List sx={{ px: 1 }}>
        {EXPORT_TABLES.map(({ table, label }) => (
          <ListItem key={table} disablePadding>
            <ListItemButton
              onClick={() => void exportTable(table)}
              disabled={busy !== null && busy !== table}
              aria-busy={busy === table}
              sx={{ borderRadius: 1, minHeight: 48 }}
            >
              <ListItemText primary={label} />
              {busy === table && <CircularProgress size={20} aria-label="Exportando" />}
            </ListItemButton>
          </ListItem>
        ))}
      </List>
      {failure && (
        <Typography role="alert" variant="bodyMedium" color="error" sx={{ px: 3, overflowWrap: 'anywhere' }}>
          {failure}
        </Typography>
      )}
      <DialogActions sx={{ px: 3, pb: 3 }}>
        <Button onClick={onClose}>Cancelar</Button>
      </DialogActions>
    </Dialog>
  );
}
