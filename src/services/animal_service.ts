import type { BackendClient } from '../core/supabase_client';
import type { JsonMap } from '../lib/json_row';
import { Animal } from '../models/animal';
import { table } from './table_query';

const animals = table('animals', Animal.fromJson);

/** Reads and inserts rows of "animals". */
export class AnimalService {
  constructor(private readonly backend: BackendClient) {}

  /** The aquarium's living animals, newest first. */
  getAnimals(aquariumId: string): Promise<Animal[]> {
    return animals.list(this.backend.supabase, {
      eq: { aquarium_id: aquariumId, is_alive: true },
      orderDesc: 'created_at',
    });
  }

  /** Inserts `data` as it is: the caller names the aquarium, the backend fills in the rest. */
  createAnimal(data: JsonMap): Promise<Animal> {
    return animals.insert(this.backend.supabase, data);
  }
}
