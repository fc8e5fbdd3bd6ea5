import { openingProvider } from '../../session/opening_provider';
import { aquariumServiceProvider, selectedAquariumProvider } from './aquariums_providers';

// Apart from the other providers: only the edit screen, loaded on demand, reads by id.
/** The aquarium an edit screen was opened for: as the dashboard shows it, else read as the screen opens. */
export const aquariumByIdProvider = openingProvider(aquariumServiceProvider, (s, id: string) => s.getAquarium(id), {
  held: (store, id) => {
    const shown = store.get(selectedAquariumProvider);
    return shown.state === 'data' && shown.value?.id === id ? shown.value : undefined;
  },
});
