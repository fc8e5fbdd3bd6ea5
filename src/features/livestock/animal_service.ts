import type { BackendClient } from '../../core/supabase_client';
import { Animal, animalRecord, type AnimalInsert } from './animal';
import { aquariumPage, table, type Page, type PageCursor } from '../../core/table_query';

/** How many animals one read of the list brings. */
export const animalPageSize = 50;

export const animalsTable = table('animals', animalRecord, Animal.fromJson, [
  'name',
  'species',
  'type',
  'quantity',
  'added_date',
  'notes',
  'is_alive',
  'removed_date',
]);

/** Reads and inserts rows of "animals". */
export class AnimalService {
  constructor(private readonly client: BackendClient) {}

  /** The aquarium's living animals, newest first. */
  getAnimals(aquariumId: string): Promise<Animal[]> {
    return animalsTable.list(this.client.supabase, {
      eq: { aquarium_id: aquariumId, is_alive: true },
      orderDesc: 'created_at',
    });
  }

  /** The animal `id`, living or removed; one gone, or not the user's to read, is an error. */
  getAnimal(id: string): Promise<Animal> {
    return animalsTable.one(this.client.supabase, id);
  }

  /** A page of the aquarium's living animals, newest first (then by id), after `after`. */
  getAnimalPage(aquariumId: string, after: PageCursor | null): Promise<Page<Animal>> {
    return aquariumPage(animalsTable, this.client.supabase, aquariumId, after, {
      eq: { is_alive: true },
      orderDesc: 'created_at',
      limit: animalPageSize,
    });
  }

  /** A page of the aquarium's removed animals, newest removal first (then by id), after `after`. */
  getRemovedAnimalPage(aquariumId: string, after: PageCursor | null): Promise<Page<Animal>> {
    return aquariumPage(animalsTable, this.client.supabase, aquariumId, after, {
      eq: { is_alive: false },
      // Every removal the app makes has its day; a row removed elsewhere without one is not listed.
      orderDesc: 'removed_date',
      skipNullOrder: true,
      limit: animalPageSize,
    });
  }

  /** Inserts `data` as it is: the caller names the aquarium, the backend fills in the rest. */
  createAnimal(data: AnimalInsert): Promise<Animal> {
    return animalsTable.insert(this.client.supabase, data);
  }
}
