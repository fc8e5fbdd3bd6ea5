import { aquariumListProvider } from '../../session/session';
import { parameterServiceProvider } from './water_tests_providers';
import { waterParametersTable } from './parameter_service';

/**
 * The texts of the aquarium's results imported by the first ICP reader, read again by the history.
 * A result is stored with its set and read again when the set changes: the sets' table says when.
 */
export const firstReaderTextsProvider = aquariumListProvider(waterParametersTable, parameterServiceProvider, (s, id) =>
  s.getFirstReaderTexts(id),
);
