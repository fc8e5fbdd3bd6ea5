/*
 * Turns a typed volume and a target salinity into the mass of sea salt to mix, shown in a card
 * below the fields. Both inputs are held as text, and the mass is worked out only when the button
 * is pressed: the field check runs first, then saltMixFromInput, then the result goes into state.
 * The keeper's unit choice sets the volume unit in the label, is passed to the calculation and
 * gives the printed figure its decimal mark.
 */
import { useState } from 'react';
import { useAtomValue } from 'jotai';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Typography from '@mui/material/Typography';
import StraightenIcon from '@mui/icons-material/Straighten';
import WaterDropIcon from '@mui/icons-material/WaterDrop';
import { formatSaltMix, saltMixFromInput } from './salinity';
import { NumberField, useNumberFieldsCheck } from '../../ui/number_field';
import { Screen } from '../../ui/screen';
import { unitChoiceProvider } from '../../session/unit_settings';
import { volumeUnit } from '../../lib/units';

export function SalinityCalcPage() {
  const units = useAtomValue(unitChoiceProvider);
  const { unit } = volumeUnit(units);
  const [volume, setVolume] = useState('');
  const [salinity, setSalinity] = useState('');
  // Set only by "Calcular": editing a field afterwards leaves the result shown as it was.
  const [resultKg, setResultKg] = useState<number | null>(null);

  const { fieldsRef, allValid: allNumbersValid } = useNumberFieldsCheck();

  const calc = () => {
    // This return and the null check below leave resultKg untouched, so after a refused press an
    // earlier result stays on screen; only an overflow clears it.
    if (!allNumbersValid()) return;
    // The units are those in use at the press: changing the volume unit later relabels the field
    // but does not work out the mass again.
    const kg = saltMixFromInput(volume, salinity, units);
    if (kg === null) return;
    // An overflowing product is no mass: no result rather than the previous one, which would read as this one's.
    setResultKg(Number.isFinite(kg) ? kg : null);
  };

  return (
    <Screen title="Calculadora de Salinidad">
      <Box ref={fieldsRef} sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <NumberField
          label={`Volumen (${unit}) (${unit})`}
          icon={<StraightenIcon />}
          value={volume}
          onChange={setVolume}
        />
        <NumberField label="Salinidad deseada (ppt)" icon={<WaterDropIcon />} value={salinity} onChange={setSalinity} />
        <Button variant="contained" onClick={calc} fullWidth>
          Calcular
        </Button>
        {resultKg !== null && (
          <Card>
            <CardContent sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
              <Typography variant="titleMedium" component="h2" sx={{ fontWeight: 600 }}>
                Resultado
              </Typography>
              <Typography variant="headlineMedium" component="p" aria-live="polite">
                {formatSaltMix(resultKg, units.decimalMark)}
              </Typography>
              <Typography variant="bodyMedium">de mezcla de sal marina</Typography>
            </CardContent>
          </Card>
        )}
      </Box>
    </Screen>
  );
}
