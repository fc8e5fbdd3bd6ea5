import Brightness5Icon from '@mui/icons-material/Brightness5';
import BugReportIcon from '@mui/icons-material/BugReport';
import ParkIcon from '@mui/icons-material/Park';
import PetsIcon from '@mui/icons-material/Pets';
import { optionList, type OptionValue } from '../../ui/option_list';

/** The kinds of animal: the form's drop-down offers them in this order, the list draws them. */
export const ANIMAL_TYPES = optionList(
  [
    { value: 'fish', label: 'Pez', Icon: PetsIcon },
    { value: 'coral', label: 'Coral', Icon: Brightness5Icon },
    { value: 'invert', label: 'Invertebrado', Icon: BugReportIcon },
    { value: 'plant', label: 'Planta', Icon: ParkIcon },
    { value: 'other', label: 'Otro', Icon: ParkIcon },
  ],
  // A kind the app does not write shows as "Otro".
  () => ({ label: 'Otro', Icon: ParkIcon }),
);

export type AnimalType = OptionValue<typeof ANIMAL_TYPES>;
