import AcUnitIcon from '@mui/icons-material/AcUnit';
import OpacityIcon from '@mui/icons-material/Opacity';
import WaterIcon from '@mui/icons-material/Water';
import WaterDropIcon from '@mui/icons-material/WaterDrop';
import WavesIcon from '@mui/icons-material/Waves';
import { formatWholeNumber } from '../../lib/number_format';
import { DEFAULT_UNITS, volumeUnit, volumeWithUnit, type UnitChoice } from '../../lib/units';
import { optionList, type OptionValue } from '../../ui/option_list';

/** The types of water: the form's drop-down offers them in this order, the list draws them. */
export const AQUARIUM_TYPES = optionList(
  [
    { value: 'saltwater', label: 'Agua Salada', Icon: WaterDropIcon },
    { value: 'freshwater', label: 'Agua Dulce', Icon: OpacityIcon },
    { value: 'cold', label: 'Agua Fría', Icon: AcUnitIcon },
    { value: 'brackish', label: 'Salobre', Icon: WavesIcon },
  ],
  // An unknown type shows as itself.
  (value) => ({ label: value, Icon: WaterIcon }),
);

export type AquariumType = OptionValue<typeof AQUARIUM_TYPES>;

/** The volume with its unit: whole litres ("120 L"), gallons to one decimal ("31,7 gal"); "? L" without one. */
export function volumeText(volume: number | null, units: UnitChoice = DEFAULT_UNITS): string {
  return volume === null ? `? ${volumeUnit(units).unit}` : volumeWithUnit(volume, units, formatWholeNumber);
}
