import type { BackendClient } from '../core/supabase_client';
import { Animal, animalRecord, type AnimalInsert } from '../models/animal';
import { table } from './table_query';

export const animalsTable = table('animals', animalRecord, Animal.fromJson, [
  'name',
  'species',
  'common_name',
  'type',
  'quantity',
  'color',
  'size_cm',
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

  /** Inserts `data` as it is: the caller names the aquarium, the backend fills in the rest. */
  createAnimal(data: AnimalInsert): Promise<Animal> {
    return animalsTable.insert(this.client.supabase, data);
  }
}
