import AcUnitIcon from '@mui/icons-material/AcUnit';
import OpacityIcon from '@mui/icons-material/Opacity';
import WaterIcon from '@mui/icons-material/Water';
import WaterDropIcon from '@mui/icons-material/WaterDrop';
import WavesIcon from '@mui/icons-material/Waves';
import { formatWholeNumber } from '../lib/number_format';
import { lookUpType, type TypeEntry, type TypeTable } from './type_table';

/** The types of water: the form's drop-down offers them in this order, the list draws them. */
export const AQUARIUM_TYPES: TypeTable = {
  entries: [
    { value: 'saltwater', label: 'Agua Salada', Icon: WaterDropIcon },
    { value: 'freshwater', label: 'Agua Dulce', Icon: OpacityIcon },
    { value: 'cold', label: 'Agua Fría', Icon: AcUnitIcon },
    { value: 'brackish', label: 'Salobre', Icon: WavesIcon },
  ],
  otherIcon: WaterIcon,
};

/** The icon and label of a type of water; an unknown type shows as itself. */
export function typeIcon(type: string): TypeEntry {
  return lookUpType(AQUARIUM_TYPES, type);
}

/** Litres as a whole number, or "?" without a volume. */
export function volumeText(volume: number | null): string {
  return volume === null ? '?' : formatWholeNumber(volume);
}
