/*
 * Turns a lab's pasted or loaded text into one import: the text is read against the catalogue into
 * an analysis, a preview shows what was found, and saving sends the values left in it. The page
 * holds the analysis and, apart from it, a map of choices by parameter key; rows change only their
 * own entry in that map and leave the analysis as read. The values to store are worked out at each
 * render from both and the keeper's units, so the button and the saved row use the same list.
 * Changing the text drops the analysis, which fixes the order: text, analyse, correct, save. A
 * successful save tells the count and goes back, while a failed one leaves the preview as it was.
 */
import { useEffect, useId, useRef, useState, type ChangeEvent } from 'react';
import { useAtomValue, useStore, useSetAtom } from 'jotai';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import BiotechIcon from '@mui/icons-material/Biotech';
import EditIcon from '@mui/icons-material/Edit';
import UploadFileIcon from '@mui/icons-material/UploadFile';
import { formatDay } from '../../lib/date_text';
import { errorMessage } from '../../lib/error_text';
import { icpFileText, ICP_TEXT_MAX_BYTES, ICP_TOO_LONG, readIcpText, type IcpReading, type IcpValue } from './icp_text';
import type { ParameterDefinition } from './water_parameter';
import { importIcpResultOperation, parameterDefsProvider } from './water_tests_providers';
import { selectedAquariumIdProvider } from '../../session/session';
import { AsyncView } from '../../ui/async_view';
import { BusyButton } from '../../ui/busy_button';
import { DateRow } from '../../ui/date_row';
import { useField, useFormState } from '../../ui/log/form_state';
import { ValueLine } from '../../ui/log/history_card';
import { IconTextField } from '../../ui/icon_text_field';
import { INVALID_NUMBER_TEXT, NumberField } from '../../ui/number_field';
import { useNavigator } from '../../ui/navigator';
import { NOTHING_SAVED, useSaveFlow } from '../../ui/log/save_flow';
import { Screen } from '../../ui/screen';
import { useSnackBar } from '../../ui/snack_bar';
import {
  chosenValues,
  icpChosenValue,
  icpImportRow,
  icpSavedText,
  icpShownUnit,
  icpValueText,
  initialChoices,
  valueLine,
  type IcpChoice,
} from './icp_import_form';
import { unitChoiceProvider } from '../../session/unit_settings';
import { useDiscardGuard } from '../../ui/discard_guard';

const TEXT_LABEL = 'Pega aquí los resultados del laboratorio';
// A UTF-16 file takes twice the bytes of the longest text allowed; anything larger is not read.
const MAX_FILE_BYTES = 2 * ICP_TEXT_MAX_BYTES + 2;

/** What "Analizar" found, with the text it read and the ids its import will carry. */
interface Analysis {
  /**
   * The text as it was when analysed; this is what gets stored as raw_text, so it matches the
   * values read from it.
   */
  readonly text: string;
  /**
   * Never changed by corrections: a field's text is compared with these values to tell whether it
   * was edited.
   */
  readonly reading: IcpReading;
  // Kept while the preview is shown, so a save sent again after a lost answer stores nothing twice.
  readonly ids: { readonly result: string; readonly set: string };
}

/**
 * Local midnight, because the form holds a day only; sampleMoment picks the hour when the row is
 * built. Called on 20 December at 15:30, it gives 20 December at 00:00.
 */
const today = (): Date => {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
};

interface PreviewProps {
  readonly analysis: Analysis;
  readonly defs: readonly ParameterDefinition[];
  /**
   * Keyed by parameter key. analyse fills in an entry for each recognised value before the preview
   * is drawn.
   */
  readonly choices: Readonly<Record<string, IcpChoice>>;
  /**
   * Takes the complete choice and replaces the entry, so a caller changing one part must spread
   * the rest.
   */
  readonly onChoice: (key: string, choice: IcpChoice) => void;
}

/**
 * Keeps a lab line recognisable: runs of spaces and tabs stay as they came, and a long unbroken
 * line wraps instead of widening the page.
 */
const SOURCE_LINE = { fontFamily: 'monospace', whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' } as const;

/** A recognised value: what will be stored and the line it came from; a tap opens its number to correct. */
function RecognisedRow({
  value,
  defs,
  choice,
  onChoice,
}: {
  value: IcpValue;
  defs: readonly ParameterDefinition[];
  choice: IcpChoice;
  onChoice: (choice: IcpChoice) => void;
}) {
  // Kept in the row, since nothing else depends on it. Closing the editor loses no number: the
  // text lives in the page's choices.
  const [open, setOpen] = useState(false);
  // Ties the button to the editor box for assistive technology; it is named in aria-controls only
  // while open, as the box does not exist otherwise.
  const editId = useId();
  const units = useAtomValue(unitChoiceProvider);
  const name = defs.find((d) => d.key === value.key)?.name ?? value.key;
  // The same function chosenValues uses, so the row shows the number that would be stored, and
  // follows each keystroke. It runs for a left-out value too: that row can say its number is
  // invalid without stopping the save.
  const number = icpChosenValue(value, choice.text, units);
  // The number is in the catalogue's unit here, and valueLine converts it again for display and
  // checks it against the ideal range. With no number there is nothing to check, so that line
  // carries no mark.
  const line =
    number === null ? { text: `${name}: ${INVALID_NUMBER_TEXT}` } : valueLine({ ...value, value: number }, defs, units);
  // Undefined for a value without a unit; the field's label is then the bare name, with no empty
  // brackets.
  const unit = icpShownUnit(value.unit, units)?.unit;
  return (
    <Box component="li" sx={{ display: 'flex', flexDirection: 'column', py: 0.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
        <ButtonBase
          onClick={() => setOpen(!open)}
          aria-expanded={open}
          aria-controls={open ? editId : undefined}
          sx={{ flex: 1, minWidth: 0, minHeight: 48, py: 0.5, display: 'block', textAlign: 'left', borderRadius: 1 }}
        >
          <Box sx={{ opacity: choice.included ? 1 : 0.6 }}>
            <ValueLine line={line} />
            <Typography variant="bodySmall" color="text.secondary" component="div" sx={SOURCE_LINE}>
              {value.line}
            </Typography>
          </Box>
          {!choice.included && (
            <Typography variant="bodySmall" color="text.secondary">
              No se guardará
            </Typography>
          )}
        </ButtonBase>
        <Switch
          checked={choice.included}
          onChange={(e) => onChoice({ ...choice, included: e.target.checked })}
          slotProps={{ input: { 'aria-label': `Incluir ${name}` } }}
        />
      </Box>
      {open && (
        <Box id={editId} sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'flex-start', gap: 1, pt: 1 }}>
          <Box sx={{ flex: '1 1 12rem' }}>
            <NumberField
              label={unit === undefined ? name : `${name} (${unit})`}
              icon={<EditIcon />}
              value={choice.text}
              onChange={(text) => onChoice({ ...choice, text })}
              keyboard="decimal"
            />
          </Box>
          <Button onClick={() => setOpen(false)} sx={{ minHeight: 48 }}>
            Listo
          </Button>
        </Box>
      )}
    </Box>
  );
}

/**
 * Shows both outcomes of one analysis. The unread lines are keyed by position as well as text,
 * because a lab sheet may repeat a line.
 */
function Preview({ analysis, defs, choices, onChoice }: PreviewProps) {
  const units = useAtomValue(unitChoiceProvider);
  const headingRef = useRef<HTMLHeadingElement>(null);
  const { recognised, unrecognised: unread } = analysis.reading;

  // A new preview lies below the fields: bring it into view and let a screen reader start there.
  useEffect(() => {
    // Runs once for each analysis object. Pressing Analizar again makes a new one, even for the
    // same text, and so moves the focus here; a correction keeps the object, so typing in a row's
    // field does not lose the focus.
    const heading = headingRef.current;
    if (!heading) return;
    // A plain focus would make the browser jump to the heading at once, ahead of the smooth scroll
    // below. The heading can take focus from code because of its tabIndex of -1.
    heading.focus({ preventScroll: true });
    // Only the screen's own body scrolls: scrollIntoView would move the frames around it too.
    const body = heading.closest('main');
    if (body) {
      // The heading's place within the scrolled content, less a 16 pixel gap. With the heading at
      // 700, the body at 60 and 100 already scrolled, that is 700 - 60 + 100 - 16 = 724.
      const top = heading.getBoundingClientRect().top - body.getBoundingClientRect().top + body.scrollTop - 16;
      // Called only where the element has scrollTo, which some test environments lack; the focus
      // has moved by then in either case.
      body.scrollTo?.({ top, behavior: 'smooth' });
    }
  }, [analysis]);

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Typography ref={headingRef} tabIndex={-1} variant="titleMedium" component="h2" sx={{ fontWeight: 600 }}>
        {`Reconocidos (${recognised.length})`}
      </Typography>
      {recognised.length > 0 && (
        <Card
          component="ul"
          aria-label="Reconocidos"
          sx={{ px: 2, py: 1, m: 0, listStyle: 'none', display: 'flex', flexDirection: 'column' }}
        >
          {recognised.map((value) => (
            <RecognisedRow
              key={value.key}
              value={value}
              defs={defs}
              choice={choices[value.key] ?? { included: true, text: icpValueText(value, units) }}
              onChoice={(choice) => onChoice(value.key, choice)}
            />
          ))}
        </Card>
      )}
      <Typography variant="titleMedium" component="h2" sx={{ fontWeight: 600, mt: 1 }}>
        {`Sin reconocer (${unread.length})`}
      </Typography>
      {unread.length > 0 && (
        <Card
          component="ul"
          aria-label="Sin reconocer"
          sx={{ p: 2, m: 0, listStyle: 'none', display: 'flex', flexDirection: 'column', gap: 1 }}
        >
          {unread.map(({ line, reason }, i) => (
            <li key={`${i}:${line}`}>
              <Typography variant="bodyMedium" sx={SOURCE_LINE}>
                {line}
              </Typography>
              <Typography variant="bodySmall" color="text.secondary">
                {reason}
              </Typography>
            </li>
          ))}
        </Card>
      )}
    </Box>
  );
}

export function IcpImportPage() {
  const defs = useAtomValue(parameterDefsProvider);
  // Handed to AsyncView as its retry, so a failed load of the catalogue can be tried again without
  // leaving the screen.
  const retryDefs = useSetAtom(parameterDefsProvider);
  const units = useAtomValue(unitChoiceProvider);
  const form = useFormState({ text: '', lab: '', sampledOn: today() });
  // Asks the form alone, meaning the text, the lab and the day; the preview's choices live outside
  // it.
  const discard = useDiscardGuard(() => form.changed());
  const text = useField(form, 'text');
  const lab = useField(form, 'lab');
  const sampledOn = useField(form, 'sampledOn');
  // Null means no preview, and with it nothing to save.
  const [analysis, setAnalysis] = useState<Analysis | null>(null);
  // Left over when the analysis is dropped, but without effect: it is read only together with an
  // analysis, and analyse replaces it.
  const [choices, setChoices] = useState<Record<string, IcpChoice>>({});
  // Shared by both ways a text can be refused, by Analizar and by a picked file, and shown under
  // the text field.
  const [textError, setTextError] = useState<string | null>(null);
  const fileInput = useRef<HTMLInputElement>(null);
  const textId = useId();
  const { busy, run } = useSaveFlow();
  const { show } = useSnackBar();
  const { pop } = useNavigator();
  // Used directly so that save can look up the aquarium at the moment it runs, without the page
  // rendering again when the selection changes.
  const store = useStore();

  // A preview belongs to the text it read: another text must be analysed again before saving.
  const setText = (value: string) => {
    // A loaded file comes through here as well as typing, so both drop the old preview and the old
    // error.
    text.onChange(value);
    setAnalysis(null);
    setTextError(null);
  };

  // Receives the catalogue from AsyncView's data, so it cannot run before the definitions are
  // there.
  const analyse = (catalogue: readonly ParameterDefinition[]) => {
    const current = form.get('text');
    const outcome = readIcpText(current, catalogue);
    if (!outcome.ok) {
      setAnalysis(null);
      setTextError(outcome.error);
      return;
    }
    setTextError(null);
    // New ids each time: analysing again counts as another import, while repeated saves of one
    // analysis share theirs.
    setAnalysis({
      text: current,
      reading: outcome.reading,
      ids: { result: crypto.randomUUID(), set: crypto.randomUUID() },
    });
    // Starts all values as included and as read, so analysing the same text again discards earlier
    // corrections. React applies this together with the new analysis, so no preview is drawn with
    // the previous choices.
    setChoices(initialChoices(outcome.reading, units));
  };

  // What the preview shows to store; null while a corrected number is no number.
  const values = analysis === null ? null : chosenValues(analysis.reading, choices, units);
  // Two cases block the save: null, for no analysis or an included field without a number, and an
  // empty list, when nothing was recognised or all of it was switched off.
  const canSave = values !== null && values.length > 0;

  const readFile = async (e: ChangeEvent<HTMLInputElement>) => {
    // Taken out before the input is cleared, as clearing empties its file list; the File object
    // itself can still be read afterwards.
    const file = e.target.files?.[0];
    // The same file picked again must fire a change again.
    e.target.value = '';
    // A dialog closed without a pick leaves the text and the preview alone.
    if (!file) return;
    try {
      // The size is checked before arrayBuffer, so a file over the limit is never loaded into
      // memory. Both branches give the same kind of outcome, with ok telling text from refusal.
      const outcome =
        file.size > MAX_FILE_BYTES
          ? ({ ok: false, error: ICP_TOO_LONG } as const)
          : icpFileText(new Uint8Array(await file.arrayBuffer()));
      // Only fills the field: the keeper still has to press Analizar.
      if (outcome.ok) setText(outcome.text);
      else {
        // The preview goes although the field keeps its earlier text; that text can be analysed
        // again.
        setAnalysis(null);
        setTextError(outcome.error);
      }
    } catch (error) {
      // Reached when reading throws, not when a file is refused: refusals are ordinary outcomes
      // shown at the field, while this goes to the snack bar.
      show(errorMessage(error));
    }
  };

  const save = () => {
    // The same conditions as canSave, repeated here so that the compiler knows both constants are
    // not null inside the callbacks below.
    if (analysis === null || values === null || values.length === 0) return;
    void run({
      save: async () => {
        // Read when the save runs rather than at render, so the row goes to the aquarium selected
        // then.
        const aquariumId = store.get(selectedAquariumIdProvider);
        if (aquariumId === null) return NOTHING_SAVED;
        // The operation reloads the history, also once the screen is gone.
        return store.set(
          importIcpResultOperation,
          icpImportRow({
            aquariumId,
            sampledOn: form.get('sampledOn'),
            text: analysis.text,
            values,
            lab: form.get('lab'),
            ids: analysis.ids,
          }),
        );
      },
      // The count comes from the list that was sent: five recognised values with one switched off
      // are reported as four.
      whileShown: () => {
        show(icpSavedText(values.length));
        pop();
      },
    });
  };

  // Guardar sits outside AsyncView, so it is in place, though disabled, while the catalogue loads.
  // The file input is hidden and opened by the button beside it, and the discard guard's own
  // element is drawn last.
  return (
    <Screen
      title="Importar ICP"
      bottom={
        <BusyButton busy={busy} onClick={save} disabled={!canSave} fullWidth>
          Guardar
        </BusyButton>
      }
    >
      <AsyncView
        value={defs}
        bareError
        onRetry={retryDefs}
        data={(catalogue) => (
          <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
            {/* Above the field rather than floating in it: a label this long must wrap at large text sizes. */}
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
              <Typography component="label" htmlFor={textId} variant="bodyLarge">
                {TEXT_LABEL}
              </Typography>
              <IconTextField
                id={textId}
                value={text.value}
                onChange={(e) => setText(e.target.value)}
                multiline
                minRows={6}
                maxRows={14}
                error={textError !== null}
                helperText={textError ?? undefined}
                slotProps={{
                  htmlInput: { spellCheck: false, autoCapitalize: 'off', autoCorrect: 'off' },
                  formHelperText: { role: 'alert' },
                }}
              />
            </Box>
            <Box>
              <Button variant="outlined" startIcon={<UploadFileIcon />} onClick={() => fileInput.current?.click()}>
                Elegir archivo
              </Button>
              <input
                ref={fileInput}
                type="file"
                hidden
                accept=".csv,.txt,text/csv,text/plain,text/comma-separated-values,text/tab-separated-values"
                data-testid="icp-file"
                onChange={(e) => void readFile(e)}
              />
            </Box>
            <IconTextField
              label="Laboratorio"
              value={lab.value}
              onChange={(e) => lab.onChange(e.target.value)}
              icon={<BiotechIcon />}
            />
            <DateRow
              label="Fecha de la muestra"
              placeholder=""
              format={formatDay}
              pickerShowsValue
              value={sampledOn.value}
              onChange={sampledOn.onChange}
            />
            <Button variant="outlined" onClick={() => analyse(catalogue)}>
              Analizar
            </Button>
            {analysis !== null && (
              <Preview
                analysis={analysis}
                defs={catalogue}
                choices={choices}
                onChoice={(key, choice) => setChoices((current) => ({ ...current, [key]: choice }))}
              />
            )}
          </Box>
        )}
      />
      {discard}
    </Screen>
  );
}
