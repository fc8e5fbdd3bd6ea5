import Brightness5Icon from '@mui/icons-material/Brightness5';
import BugReportIcon from '@mui/icons-material/BugReport';
import ParkIcon from '@mui/icons-material/Park';
import PetsIcon from '@mui/icons-material/Pets';
import type { TypeEntry, TypeTable } from './type_table';

const OTHER: TypeEntry = { value: 'other', label: 'Otro', Icon: ParkIcon };

/** The kinds of animal: the form's drop-down offers them in this order, the list draws them. */
export const ANIMAL_TYPES: TypeTable = {
  entries: [
    { value: 'fish', label: 'Pez', Icon: PetsIcon },
    { value: 'coral', label: 'Coral', Icon: Brightness5Icon },
    { value: 'invert', label: 'Invertebrado', Icon: BugReportIcon },
    { value: 'plant', label: 'Planta', Icon: ParkIcon },
    OTHER,
  ],
  otherIcon: ParkIcon,
};

/** How a kind of animal shows; a kind the app does not write shows as "Otro". */
export function animalType(type: string): TypeEntry {
  return ANIMAL_TYPES.entries.find((e) => e.value === type) ?? OTHER;
}
