import { aquariumListProvider } from '../../session/session';
import { parameterServiceProvider } from './water_tests_providers';

/** The texts of the aquarium's results imported by the first ICP reader, read again by the history. */
export const firstReaderTextsProvider = aquariumListProvider(parameterServiceProvider, (s, id) =>
  s.getFirstReaderTexts(id),
);
