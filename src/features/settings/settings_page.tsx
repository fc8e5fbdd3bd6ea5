import { useId, useState } from 'react';
import { useAtomValue, useSetAtom, useStore } from 'jotai';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import FormControl from '@mui/material/FormControl';
import FormControlLabel from '@mui/material/FormControlLabel';
import FormLabel from '@mui/material/FormLabel';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import {
  ALKALINITY_UNITS,
  DECIMAL_MARKS,
  DEFAULT_UNITS,
  TEMPERATURE_UNITS,
  VOLUME_UNITS,
  type DecimalMark,
  type UnitChoice,
  type VolumeUnit,
} from '../../lib/units';
import { unitChoiceProvider, unitSettingsProvider } from '../../session/unit_settings';
import { BUSY_INDICATOR_SIZE, BUSY_INDICATOR_THICKNESS } from '../../ui/busy_button';
import { ErrorView } from '../../ui/error_view';
import { LoadingView } from '../../ui/loading_view';
import { useSaveFlow } from '../../ui/log/save_flow';
import { Screen } from '../../ui/screen';
import { saveUnitChoiceOperation } from './settings_providers';

type Group = {
  [K in keyof UnitChoice]: {
    readonly key: K;
    readonly legend: string;
    readonly options: readonly { readonly value: UnitChoice[K]; readonly label: string }[];
  };
}[keyof UnitChoice];

const VOLUME_LABELS: Record<VolumeUnit, string> = { L: 'Litros', gal: 'Galones (EE. UU.)' };
const DECIMAL_MARK_LABELS: Record<DecimalMark, string> = { '.': 'Punto (8.5)', ',': 'Coma (8,5)' };

const GROUPS: readonly Group[] = [
  { key: 'alkalinity', legend: 'Alcalinidad en', options: ALKALINITY_UNITS.map((u) => ({ value: u, label: u })) },
  { key: 'temperature', legend: 'Temperatura en', options: TEMPERATURE_UNITS.map((u) => ({ value: u, label: u })) },
  { key: 'volume', legend: 'Volumen en', options: VOLUME_UNITS.map((u) => ({ value: u, label: VOLUME_LABELS[u] })) },
  {
    key: 'decimalMark',
    legend: 'Separador decimal',
    options: DECIMAL_MARKS.map((m) => ({ value: m, label: DECIMAL_MARK_LABELS[m] })),
  },
];

/** The choice with one group's value replaced by the option whose value reads `value`. */
function withValue(choice: UnitChoice, group: Group, value: string): UnitChoice | null {
  const option = group.options.find((o) => o.value === value);
  return option ? { ...choice, [group.key]: option.value } : null;
}

/**
 * "Ajustes": the keeper's units and decimal mark. A change shows at once and is written whole;
 * a failed write says why and the screen shows the stored choice again. While the stored choice
 * cannot be read nothing can be changed, so a default never overwrites it.
 */
export function SettingsPage() {
  const stored = useAtomValue(unitSettingsProvider);
  const retry = useSetAtom(unitSettingsProvider);
  const inUse = useAtomValue(unitChoiceProvider);
  const store = useStore();
  const { busy, run } = useSaveFlow();
  // Ahead of the provider: the change being written, then what the write stored, which the
  // provider's reload (keeping the old value until it answers) then brings as well.
  const [ahead, setAhead] = useState<{ readonly choice: UnitChoice; readonly group: keyof UnitChoice } | null>(null);

  const change = (choice: UnitChoice, group: keyof UnitChoice) => {
    setAhead({ choice, group });
    void run({
      save: async () => {
        try {
          return await store.set(saveUnitChoiceOperation, choice);
        } catch (e) {
          setAhead(null);
          throw e;
        }
      },
      whileShown: (saved) => setAhead({ choice: saved, group }),
    });
  };

  let body;
  if (stored.state === 'loading') body = <LoadingView />;
  else if (stored.state === 'error')
    body = (
      <>
        {/* In a plain box the error line takes its own height, above the choices it holds back. */}
        <Box>
          <ErrorView error={stored.error} onRetry={() => retry()} />
        </Box>
        <UnitChoices choice={inUse} disabled />
      </>
    );
  else
    body = (
      <UnitChoices
        choice={ahead?.choice ?? stored.value ?? DEFAULT_UNITS}
        disabled={busy}
        busyGroup={busy ? ahead?.group : undefined}
        onChange={change}
      />
    );
  return <Screen title="Ajustes">{body}</Screen>;
}

function UnitChoices({
  choice,
  disabled,
  busyGroup,
  onChange,
}: {
  choice: UnitChoice;
  disabled: boolean;
  busyGroup?: keyof UnitChoice;
  onChange?: (choice: UnitChoice, group: keyof UnitChoice) => void;
}) {
  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 3 }}>
      {GROUPS.map((group) => (
        <ChoiceGroup
          key={group.key}
          group={group}
          value={choice[group.key]}
          disabled={disabled}
          busy={busyGroup === group.key}
          onChange={(value) => {
            const next = withValue(choice, group, value);
            if (next) onChange?.(next, group.key);
          }}
        />
      ))}
    </Box>
  );
}

function ChoiceGroup({
  group,
  value,
  disabled,
  busy,
  onChange,
}: {
  group: Group;
  value: string;
  disabled: boolean;
  busy: boolean;
  onChange: (value: string) => void;
}) {
  const legendId = useId();
  return (
    <FormControl component="fieldset" disabled={disabled} sx={{ position: 'relative' }}>
      <FormLabel id={legendId} component="legend">
        {group.legend}
      </FormLabel>
      {/* Beside the legend, not in it: the group's name stays its legend alone. */}
      {busy && (
        <CircularProgress
          size={BUSY_INDICATOR_SIZE}
          thickness={BUSY_INDICATOR_THICKNESS}
          aria-label="En curso"
          sx={{ position: 'absolute', top: 0, right: 0 }}
        />
      )}
      <RadioGroup row aria-labelledby={legendId} value={value} onChange={(_e, v) => onChange(v)}>
        {group.options.map((o) => (
          <FormControlLabel key={o.value} value={o.value} control={<Radio />} label={o.label} />
        ))}
      </RadioGroup>
    </FormControl>
  );
}
