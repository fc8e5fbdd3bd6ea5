import { serviceProvider, supabaseClientProvider } from '../../session/session';
import { aquariumPagedListProvider } from '../../session/paged_lists';
import { operation, tableWrites, writesTo } from '../../session/operation';
import { rowByIdProvider } from '../../session/opening_provider';
import type { Animal, AnimalInsert } from './animal';
import { removalPatch, returnPatch, type RemovalReason } from './animal_removal';
import { AnimalService, animalsTable } from './animal_service';

declare module '../../session/session' {
  interface AppServices {
    animal: AnimalService;
  }
}

export const animalServiceProvider = serviceProvider('animal', (client) => new AnimalService(client));

/** The living animals of the aquarium in use, newest first, read a page at a time. */
export const animalsProvider = aquariumPagedListProvider(animalsTable, animalServiceProvider, (s, id, after) =>
  s.getAnimalPage(id, after),
);

/** The removed animals of the aquarium in use, newest removal first, read a page at a time. */
export const removedAnimalsProvider = aquariumPagedListProvider(animalsTable, animalServiceProvider, (s, id, after) =>
  s.getRemovedAnimalPage(id, after),
);

/** The animal an edit screen was opened for: as the list shows it, else read as the screen opens. */
export const animalByIdProvider = rowByIdProvider(animalServiceProvider, (s, id) => s.getAnimal(id), animalsProvider);

const write = writesTo(animalServiceProvider, animalsTable);
export const createAnimalOperation = write((s, row: AnimalInsert) => s.createAnimal(row));

/** Corrections of an animal's own columns. */
export const animalWrites = tableWrites(supabaseClientProvider, animalsTable);

/** Takes an animal out of the aquarium on `day`; a day before it was added or in the future is refused, unsent. */
export const retireAnimalOperation = operation(
  supabaseClientProvider,
  (c, animal: Animal, day: Date, reason: RemovalReason) =>
    animalsTable.update(c.supabase, animal.id, removalPatch(animal, day, reason, new Date())),
  animalsTable,
);

/** Undoes a removal: the animal is listed as living again. */
export const returnAnimalOperation = operation(
  supabaseClientProvider,
  (c, animal: Animal) => animalsTable.update(c.supabase, animal.id, returnPatch(animal)),
  animalsTable,
);
