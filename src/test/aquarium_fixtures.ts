import { vi } from 'vitest';
import type { JsonMap, JsonRow } from '../lib/json_row';
import { Aquarium } from '../features/aquariums/aquarium';
import type { AuthEventStream } from '../core/supabase_client';
import type { Page } from '../core/table_query';
import type { AquariumService } from '../features/aquariums/aquarium_service';
import type { AuthService } from '../session/auth_service';
export { deferred } from './deferred';

let nextId = 1;

/** A stored row of "aquariums" as the backend returns it. */
export function aquariumRow(over: JsonRow = {}): JsonRow {
  const id = `aq-${nextId++}`;
  return {
    id,
    user_id: 'user-1',
    name: `Acuario ${id}`,
    type: 'saltwater',
    subtype: null,
    volume_liters: 120,
    dimensions: null,
    established_date: null,
    description: null,
    photo_url: null,
    notes: null,
    is_active: true,
    created_at: '2024-03-08T10:00:00+00:00',
    updated_at: null,
    ...over,
  };
}

export const anAquarium = (over: JsonRow = {}): Aquarium => Aquarium.fromJson(aquariumRow(over));

export interface FakeAquariumService {
  getAquariums: ReturnType<typeof vi.fn<() => Promise<Aquarium[]>>>;
  getAquarium: ReturnType<typeof vi.fn<(id: string) => Promise<Aquarium>>>;
  createAquarium: ReturnType<typeof vi.fn<(data: JsonMap) => Promise<Aquarium>>>;
  getArchivedAquariumPage: ReturnType<typeof vi.fn<() => Promise<Page<Aquarium>>>>;
}

/**
 * A service over an in-memory list: reads answer with `rows`, a create appends to it. Each
 * method is a spy, so a test can replace one answer with `mockImplementationOnce`.
 */
export function fakeAquariumService(
  rows: Aquarium[] = [],
): FakeAquariumService & { rows: Aquarium[]; service: AquariumService } {
  const fake: FakeAquariumService = {
    getAquariums: vi.fn(async () => rows.filter((a) => a.is_active)),
    getArchivedAquariumPage: vi.fn(async () => ({ rows: rows.filter((a) => !a.is_active), next: null })),
    getAquarium: vi.fn(async (id: string) => {
      const found = rows.find((a) => a.id === id);
      if (!found) throw new Error(`no aquarium ${id}`);
      return found;
    }),
    createAquarium: vi.fn(async (data: JsonMap) => {
      const created = anAquarium({ ...data, user_id: 'user-1' });
      rows.unshift(created);
      return created;
    }),
  };
  // The real class has a private field, so a structural fake needs the cast.
  return { ...fake, rows, service: fake as unknown as AquariumService };
}

/**
 * An auth service whose stream says "user-1" is signed in, so per-user providers have a user;
 * `signOut` is the only operation the aquarium screens call.
 */
export function fakeAuthService(signOut: () => Promise<void> = async () => {}): AuthService {
  const authEvents: AuthEventStream = {
    subscribe(observer) {
      observer.next({ event: 'INITIAL_SESSION', session: { user: { id: 'user-1' } } as never });
      return () => {};
    },
  };
  // Structural fake of a class with a private field.
  return { signOut, authState: () => authEvents } as unknown as AuthService;
}
