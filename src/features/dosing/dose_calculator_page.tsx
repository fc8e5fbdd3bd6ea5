import { useState, type ReactNode } from 'react';
import { useAtomValue, useSetAtom } from 'jotai';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import FlagIcon from '@mui/icons-material/Flag';
import InventoryIcon from '@mui/icons-material/Inventory2';
import ScienceIcon from '@mui/icons-material/Science';
import SpeedIcon from '@mui/icons-material/Speed';
import WaterIcon from '@mui/icons-material/Water';
import { valueOrPrevious } from '../../lib/async_value';
import { formatMoment } from '../../lib/date_text';
import { isInDayWindow } from '../../lib/dates';
import { consumptionFor, customRise, doseFor, readingsOf, type DoseParameter } from '../../lib/dose_calculator';
import { errorMessage } from '../../lib/error_text';
import { parseNumberInput } from '../../lib/number_input';
import {
  fieldTextOfStored,
  storedDeltaFromTyped,
  storedValue,
  volumeUnit,
  type DecimalMark,
  type ShownUnit,
  type UnitChoice,
} from '../../lib/units';
import { unitChoiceProvider } from '../../session/unit_settings';
import { selectedAquariumProvider } from '../aquariums';
import { recentWaterChangesProvider } from '../water_changes';
import { recentSetsProvider } from '../water_tests';
import { recentBallingRecordsProvider } from './dosing_providers';
import {
  CUSTOM_PRODUCT,
  calculatorParameters,
  consumptionLines,
  doseFieldText,
  doseLines,
  presetProducts,
  type CalculatedDose,
  type CalculatorParameter,
} from './dose_calculator_text';
import { NumberField } from '../../ui/number_field';
import { OptionField } from '../../ui/option_field';
import { optionList } from '../../ui/option_list';
import { useNavigator } from '../../ui/navigator';
import { Screen } from '../../ui/screen';

const parameterOptions = (units: UnitChoice) =>
  optionList(
    calculatorParameters(units).map(({ value, label }) => ({ value, label })),
    (value) => ({ label: value }),
  );

const productsOf = (parameter: DoseParameter, mark: DecimalMark) => {
  const preset = presetProducts(mark)[parameter];
  return optionList([...(preset ? [preset] : []), { value: CUSTOM_PRODUCT, label: 'Personalizado' }], (value) => ({
    label: value,
  }));
};

const defaultProduct = (parameter: DoseParameter) => presetProducts('.')[parameter]?.value ?? CUSTOM_PRODUCT;

function Lines({ lines, testId }: { lines: readonly string[]; testId: string }) {
  return (
    <Box aria-live="polite" data-testid={testId} sx={{ display: 'flex', flexDirection: 'column', gap: 0.5 }}>
      {lines.map((line) => (
        <Typography key={line} variant="bodyLarge" sx={{ overflowWrap: 'anywhere' }}>
          {line}
        </Typography>
      ))}
    </Box>
  );
}

interface ConsumptionProps {
  readonly parameter: CalculatorParameter;
  readonly strength: number | null;
  readonly volume: number | null;
}

/** "Consumo": the tests of the last 30 days and the doses of the component between them. */
function Consumption({ parameter, strength, volume }: ConsumptionProps) {
  const sets = useAtomValue(recentSetsProvider);
  const doses = useAtomValue(recentBallingRecordsProvider);
  const changes = useAtomValue(recentWaterChangesProvider);
  const reloadSets = useSetAtom(recentSetsProvider);
  const reloadDoses = useSetAtom(recentBallingRecordsProvider);
  const reloadChanges = useSetAtom(recentWaterChangesProvider);
  const failed = [sets, doses, changes].find((v) => v.state === 'error');
  const retry = () => {
    if (sets.state === 'error') reloadSets();
    if (doses.state === 'error') reloadDoses();
    if (changes.state === 'error') reloadChanges();
  };
  const shownSets = valueOrPrevious(sets);
  const shownDoses = valueOrPrevious(doses);
  const shownChanges = valueOrPrevious(changes);
  let body: ReactNode = null;
  if (failed?.state === 'error')
    body = (
      <>
        <Lines lines={[errorMessage(failed.error)]} testId="consumption" />
        <Button variant="outlined" onClick={retry} sx={{ alignSelf: 'start' }}>
          Reintentar
        </Button>
      </>
    );
  else if (!shownSets || !shownDoses || !shownChanges) body = <CircularProgress size={24} aria-label="Cargando" />;
  else if (strength !== null) {
    // The doses' own window, so the tests and the doses cover the same days.
    const { window } = shownDoses;
    const column = `${parameter.component}_ml` as const;
    const result = consumptionFor({
      readings: readingsOf(shownSets, parameter.value).filter((r) => isInDayWindow(r.at, window)),
      doses: shownDoses.rows.flatMap((d) => {
        const ml = d[column];
        return ml === null ? [] : [{ day: d.date, ml }];
      }),
      waterChanges: shownChanges.rows.map((c) => c.date),
      volume,
      strength,
    });
    body = <Lines lines={consumptionLines(parameter, result)} testId="consumption" />;
  }
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, borderTop: 1, borderColor: 'divider', pt: 2 }}>
      <Typography variant="titleMedium" component="h2" sx={{ fontWeight: 600 }}>
        Consumo
      </Typography>
      {body}
    </Box>
  );
}

/**
 * How many ml of a solution bring the parameter from its newest test to a target, split over days
 * where the rise is larger than a day allows; and how much the tank uses a day, from the log.
 * "Registrar dosis" hands the dose to `onDose`, the Balling form that opened it, and closes.
 */
export function DoseCalculatorPage({ onDose }: { onDose: (dose: CalculatedDose) => void }) {
  const [parameterKey, setParameterKey] = useState<DoseParameter>('alkalinity');
  const [product, setProduct] = useState(defaultProduct('alkalinity'));
  // Null while untouched: the newest measured value, and the aquarium's volume, as they load.
  const [currentText, setCurrentText] = useState<string | null>(null);
  const [volumeText, setVolumeText] = useState<string | null>(null);
  const [targetText, setTargetText] = useState('');
  const [riseText, setRiseText] = useState('');
  const [litresText, setLitresText] = useState('');
  const { pop } = useNavigator();
  const units = useAtomValue(unitChoiceProvider);
  const litres = volumeUnit(units);

  const parameters = calculatorParameters(units);
  const parameter = parameters.find((p) => p.value === parameterKey)!;
  const { shown, mark } = parameter;
  const sets = useAtomValue(recentSetsProvider);
  const readings = readingsOf(valueOrPrevious(sets) ?? [], parameterKey);
  const newest = readings[0];
  const aquariumVolume = valueOrPrevious(useAtomValue(selectedAquariumProvider))?.volume_liters ?? null;

  // Typed figures are in the keeper's units and worked out in the stored ones; an untouched field
  // works with the stored figure itself, not its rounded text (100 L shows as 26.4 gal).
  const current = currentText ?? (newest ? fieldTextOfStored(newest.value, shown, units) : '');
  const volume = volumeText ?? (aquariumVolume === null ? '' : fieldTextOfStored(aquariumVolume, litres, units));
  const typed = (text: string, unit: ShownUnit) => {
    const n = parseNumberInput(text);
    return n === null ? null : storedValue(n, unit);
  };
  const products = productsOf(parameterKey, mark);
  const customRiseTyped = parseNumberInput(riseText);
  const strength =
    product === CUSTOM_PRODUCT
      ? customRise(
          customRiseTyped === null ? null : storedDeltaFromTyped(customRiseTyped, shown),
          typed(litresText, litres),
        )
      : (presetProducts(mark)[parameterKey]?.strength ?? null);

  const currentValue = currentText === null ? (newest?.value ?? null) : typed(currentText, shown);
  const targetValue = typed(targetText, shown);
  const volumeValue = volumeText === null ? aquariumVolume : typed(volumeText, litres);
  const result =
    currentValue === null || targetValue === null || strength === null
      ? null
      : doseFor({ parameter: parameterKey, current: currentValue, target: targetValue, volume: volumeValue, strength });
  // What goes to the form is today's dose: a split correction's first day, never more than a day allows.
  const dose = result?.kind === 'dose' && result.ml > 0 ? result.mlPerDay : null;

  const chooseParameter = (p: DoseParameter) => {
    setParameterKey(p);
    setProduct(defaultProduct(p));
    setCurrentText(null);
    setRiseText('');
    setLitresText('');
  };

  const registerDose = () => {
    if (dose === null) return;
    onDose({ component: parameter.component, text: doseFieldText(dose, mark) });
    pop();
  };

  return (
    <Screen title="Calculadora de dosis">
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <OptionField
          options={parameterOptions(units)}
          label="Parámetro"
          icon={<ScienceIcon />}
          value={parameterKey}
          onChange={chooseParameter}
        />
        <NumberField
          label="Valor actual"
          icon={<SpeedIcon />}
          value={current}
          onChange={setCurrentText}
          unit={parameter.unit}
          helperText={currentText === null && newest ? formatMoment(newest.at) : undefined}
        />
        <NumberField
          label="Valor objetivo"
          icon={<FlagIcon />}
          value={targetText}
          onChange={setTargetText}
          unit={parameter.unit}
        />
        <NumberField label={`Volumen (${litres.unit})`} icon={<WaterIcon />} value={volume} onChange={setVolumeText} />
        <OptionField
          options={products}
          label="Producto"
          icon={<InventoryIcon />}
          value={product}
          onChange={setProduct}
        />
        {product === CUSTOM_PRODUCT && (
          <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(auto-fit, minmax(min(100%, 10rem), 1fr))', gap: 2 }}>
            <NumberField
              label="1 ml sube"
              icon={<ScienceIcon />}
              value={riseText}
              onChange={setRiseText}
              unit={parameter.unit}
            />
            <NumberField
              label="en"
              icon={<WaterIcon />}
              value={litresText}
              onChange={setLitresText}
              unit={litres.unit}
            />
          </Box>
        )}
        <Lines lines={result ? doseLines(parameter, result) : []} testId="dose-result" />
        {dose !== null && (
          <Button variant="contained" onClick={registerDose} fullWidth>
            Registrar dosis
          </Button>
        )}
        <Consumption
          parameter={parameter}
          strength={strength}
          volume={volumeValue !== null && volumeValue > 0 ? volumeValue : null}
        />
      </Box>
    </Screen>
  );
}
