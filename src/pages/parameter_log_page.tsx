import { memo, useState, type RefObject } from 'react';
import { useAtomValue, useStore } from 'jotai';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import ScienceIcon from '@mui/icons-material/Science';
import ShowChartIcon from '@mui/icons-material/ShowChart';
import type { ParameterDefinition } from '../models/water_parameter';
import {
  invalidate,
  parameterDefsProvider,
  parameterServiceProvider,
  parametersProvider,
  selectedAquariumIdProvider,
} from '../providers/app_providers';
import { AsyncView } from '../ui/async_view';
import { BusyButton } from '../ui/busy_button';
import { useNavigator } from '../ui/navigator';
import { NumberField, useNumberFieldsCheck } from '../ui/number_field';
import { NOTHING_SAVED, useSaveFlow } from '../ui/save_flow';
import { Screen } from '../ui/screen';
import { useSnackBar } from '../ui/snack_bar';
import { idealRangeHint, parameterFieldLabel, parameterSetRow, parameterValues } from './parameter_log_form';

/** What one field holds, outside React: saving reads it without re-rendering any field. */
class TextController {
  private value = '';
  get text(): string {
    return this.value;
  }
  setText(text: string): void {
    this.value = text;
  }
}

/** A field per catalogue key, in catalogue order. */
type Controllers = ReadonlyMap<string, TextController>;

function createControllers(defs: readonly ParameterDefinition[]): Controllers {
  const controllers = new Map<string, TextController>();
  for (const def of defs) controllers.set(def.key, new TextController());
  return controllers;
}

// Memoised with props that never change, so a keystroke re-renders its own field only.
const ParameterField = memo(function ParameterField({
  def,
  controller,
}: {
  def: ParameterDefinition;
  controller: TextController;
}) {
  const [text, setText] = useState(controller.text);
  return (
    <NumberField
      label={parameterFieldLabel(def)}
      helperText={idealRangeHint(def) ?? undefined}
      icon={<ScienceIcon />}
      keyboard="decimal"
      value={text}
      onChange={(t) => {
        controller.setText(t);
        setText(t);
      }}
    />
  );
});

const NotesField = memo(function NotesField({ controller }: { controller: TextController }) {
  const [text, setText] = useState(controller.text);
  return (
    <TextField
      label="Notas"
      multiline
      maxRows={3}
      value={text}
      onChange={(e) => {
        controller.setText(e.target.value);
        setText(e.target.value);
      }}
    />
  );
});

function ParameterFields({
  defs,
  controllers,
  notes,
  fieldsRef,
}: {
  defs: readonly ParameterDefinition[];
  controllers: Controllers;
  notes: TextController;
  fieldsRef: RefObject<HTMLElement | null>;
}) {
  return (
    <Box ref={fieldsRef} sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Typography variant="titleMedium" component="h2" sx={{ fontWeight: 600, mb: 1 }}>
        Registra los valores actuales:
      </Typography>
      {defs.map((def) => (
        // A key that appeared after the fields were made gets a throwaway field, never saved.
        <ParameterField key={def.id} def={def} controller={controllers.get(def.key) ?? new TextController()} />
      ))}
      <NotesField controller={notes} />
    </Box>
  );
}

export function ParameterLogPage() {
  const defs = useAtomValue(parameterDefsProvider);
  // The fields are made once, from the first catalogue the screen sees, and live with the screen
  // (also while the chart is open above it).
  const [controllers, setControllers] = useState<Controllers | null>(null);
  if (defs.state === 'data' && controllers === null) setControllers(createControllers(defs.value));
  const [notes] = useState(() => new TextController());
  const { busy, run } = useSaveFlow();
  const { show } = useSnackBar();
  const { push, pop } = useNavigator();
  const store = useStore();
  const { fieldsRef, allValid: allNumbersValid } = useNumberFieldsCheck();

  const save = () => {
    if (!allNumbersValid()) return;
    void run({
      save: async () => {
        const values = parameterValues(Array.from(controllers ?? [], ([key, c]) => [key, c.text] as const));
        const aquariumId = store.get(selectedAquariumIdProvider);
        if (aquariumId === null) return NOTHING_SAVED;
        return store.get(parameterServiceProvider).createParameter(parameterSetRow(aquariumId, values, notes.text));
      },
      // Also once the screen is gone: the chart must not keep showing the history without this set.
      always: () => invalidate(store, parametersProvider),
      whileShown: () => {
        show('Parámetros guardados');
        pop();
      },
    });
  };

  return (
    <Screen
      title="Parámetros de Agua"
      actions={
        <IconButton color="inherit" aria-label="Gráficos" onClick={() => void push('/parameter-chart')}>
          <ShowChartIcon />
        </IconButton>
      }
      bottom={
        <BusyButton busy={busy} onClick={save} fullWidth>
          Guardar
        </BusyButton>
      }
    >
      <AsyncView
        value={defs}
        bareError
        data={(list) => (
          <ParameterFields defs={list} controllers={controllers ?? new Map()} notes={notes} fieldsRef={fieldsRef} />
        )}
      />
    </Screen>
  );
}
