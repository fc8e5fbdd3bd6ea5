/*
 * Checks ParameterService against a local backend: what its reads return, in which order and over
 * how many requests, and what a create stores or refuses. Most rows are planted in bulk with SQL
 * and carry a running seq in their parameters, so gaps and order can be read off the results. The
 * backend and its catalogue are shared by the whole file, while accounts and aquariums belong to
 * single tests. Fetch spies go in after the planting, so they count the service's own requests.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestBackend, type TestBackend } from '../local-backend/src/testing';
import { AppException } from '../src/lib/app_exception';
import type { WaterParameterInsert } from '../src/features/water_tests/water_parameter';
import { parameterSetRow, parameterValues } from '../src/features/water_tests/parameter_log_form';
import { ParameterService } from '../src/features/water_tests/parameter_service';
import { aquariumOf, clientFor, signUp, sql } from './support/signed_in';

let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend();
});

afterAll(async () => {
  await backend.stop();
});

// A spy on the global fetch would otherwise outlive its test, and its recorded calls would mix
// with those of the next one.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('ParameterService.getDefinitions', () => {
  it('reads the whole catalogue, highest display order first, definitions without one last', async () => {
    const { client } = await signUp(backend, 'cat@example.com');
    const service = new ParameterService(client);
    const seeded = await service.getDefinitions();
    // The count has to be taken before the insert below, which adds four definitions to the shared
    // catalogue and does not remove them.
    expect(seeded).toHaveLength(51);
    expect(seeded[0]!.key).toBe('temperature');
    expect(seeded[0]!.ideal_min).toBe(25);

    await sql(
      backend,
      `insert into aquarium.parameter_definitions (key, name, category, display_order) values
         ('zz_none', 'Sin orden', 'test', null), ('zz_1', 'Uno', 'test', 1),
         ('zz_3', 'Tres', 'test', 3), ('zz_2', 'Dos', 'test', 2)`,
    );
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    const all = await service.getDefinitions();
    // The rows went in out of order, so this tail comes from sorting. A seeded definition with an
    // order of 3 or less, or with none, could land among these four and break the check.
    expect(all.slice(-4).map((d) => d.key)).toEqual(['zz_3', 'zz_2', 'zz_1', 'zz_none']);
    const orders = all.map((d) => d.display_order).filter((o) => o !== null);
    // sort works in place, so it gets a copy; sorting orders itself would compare the list with
    // itself.
    expect(orders).toEqual([...orders].sort((a, b) => b - a));
    // Comparing the whole query string also shows that the read carries no filter and no limit.
    // Postgres puts nulls first in a descending sort, which is why nullslast has to be there.
    const url = new URL(String(fetchSpy.mock.calls[0]![0]));
    expect(Object.fromEntries(url.searchParams)).toEqual({ select: '*', order: 'display_order.desc.nullslast' });
  });
});

describe('ParameterService.getParameters', () => {
  it("returns the aquarium's 100 newest sets, newest first, and no other aquarium's", async () => {
    const { client, userId } = await signUp(backend, 'hist@example.com');
    const tank = await aquariumOf(backend, userId, 'Principal');
    const other = await aquariumOf(backend, userId, 'Cuarentena');
    await sql(
      backend,
      `insert into aquarium.water_parameters (aquarium_id, recorded_by, recorded_at, parameters)
       select $1, $2, timestamptz '2024-01-01 00:00Z' + make_interval(hours => i), jsonb_build_object('seq', i)
       from generate_series(0, 149) as i`,
      [tank, userId],
    );
    // This set is newer than the 150 others, so a read that forgot the aquarium filter would
    // return it first.
    await sql(
      backend,
      `insert into aquarium.water_parameters (aquarium_id, recorded_by, recorded_at, parameters)
       values ($1, $2, timestamptz '2025-01-01 00:00Z', '{"seq": -1}')`,
      [other, userId],
    );

    const sets = await new ParameterService(client).getParameters(tank);
    expect(sets).toHaveLength(100);
    // Of seq 0 to 149 the newest hundred are 149 down to 50.
    expect(sets.map((s) => s.parameters.seq)).toEqual(Array.from({ length: 100 }, (_, i) => 149 - i));
    // Set 149 lies 149 hours after 1 January 00:00, which is 6 days and 5 hours: 7 January, 05:00.
    expect(sets[0]!.recorded_at.toISOString()).toBe('2024-01-07T05:00:00.000Z');
    expect(sets.every((s) => s.aquarium_id === tank)).toBe(true);
  });
});

describe('ParameterService.getSetsSince and getAllSetsSince', () => {
  const since = new Date('2024-01-01T00:00:00Z');
  // Plants count sets an hour apart, the first exactly at from, with seq running from 0 to count -
  // 1.
  const insertHourly = (tank: string, userId: string, from: string, count: number) =>
    sql(
      backend,
      `insert into aquarium.water_parameters (aquarium_id, recorded_by, recorded_at, parameters)
       select $1, $2, timestamptz '${from}' + make_interval(hours => i), jsonb_build_object('seq', i)
       from generate_series(0, ${count - 1}) as i`,
      [tank, userId],
    );

  it('reads every set back to the moment, past the row cap, and stops at the first page that ends before it', async () => {
    const { client, userId } = await signUp(backend, 'since@example.com');
    const tank = await aquariumOf(backend, userId);
    // The first of these 1,200 sets lies exactly on since, and the 1,000 from 2023 end in February
    // of that year, long before it.
    await insertHourly(tank, userId, '2024-01-01 00:00Z', 1200);
    await insertHourly(tank, userId, '2023-01-01 00:00Z', 1000);
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    const sets = await new ParameterService(client).getSetsSince(tank, since);
    // Three pages of 500: the last brings 300 older sets along, and no fourth page is read.
    expect(fetchSpy).toHaveBeenCalledTimes(3);
    expect(sets).toHaveLength(1500);
    // The older sets that came with the last page stay in the result, so a caller that needs an
    // exact cut filters by recorded_at, as done here.
    expect(sets.filter((s) => s.recorded_at >= since)).toHaveLength(1200);
    expect(new Set(sets.map((s) => s.id)).size).toBe(1500);
  });

  it("brings the newest set however old, and all the user's aquariums in one read", async () => {
    const { client, userId } = await signUp(backend, 'since-all@example.com');
    const old = await aquariumOf(backend, userId, 'Antiguo');
    const recent = await aquariumOf(backend, userId, 'Reciente');
    await insertHourly(old, userId, '2023-06-01 00:00Z', 2);
    await insertHourly(recent, userId, '2024-02-01 00:00Z', 3);
    const stranger = await signUp(backend, 'since-other@example.com');
    // These four sets fall in the same days as those of the recent aquarium. getAllSetsSince is
    // given no user, so the session behind the client has to keep them out.
    await insertHourly(await aquariumOf(backend, stranger.userId), stranger.userId, '2024-02-01 00:00Z', 4);
    const service = new ParameterService(client);

    // Both sets are from June 2023, before since, and still come back: the page that reaches past
    // the moment is kept, even when it is the first.
    expect((await service.getSetsSince(old, since)).map((s) => s.parameters.seq)).toEqual([1, 0]);
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    const all = await service.getAllSetsSince(since);
    expect(fetchSpy).toHaveBeenCalledTimes(1);
    // The order runs by moment across aquariums: the three sets of February 2024, then the two of
    // June 2023.
    expect(all.map((s) => [s.aquarium_id, s.parameters.seq])).toEqual([
      [recent, 2],
      [recent, 1],
      [recent, 0],
      [old, 1],
      [old, 0],
    ]);
  });
});

describe('ParameterService.getParametersIn', () => {
  it('reads every set of a period of 1,500 in pages, newest first, none cut at the row cap, none twice', async () => {
    const { client, userId } = await signUp(backend, 'period@example.com');
    const tank = await aquariumOf(backend, userId, 'Principal');
    // The set planted here lies inside the period, so it would show up as seq -2 if the aquarium
    // were ignored. In the insert, i / 3 is integer division: sets 0, 1 and 2 share midnight and
    // the last three come 499 hours later. The uuid casts are needed because parameters inside a
    // union do not take their type from the target columns.
    const other = await aquariumOf(backend, userId, 'Cuarentena');
    // Three sets an hour, so runs of equal moments cross the pages' edges; ten before the period.
    await sql(
      backend,
      `insert into aquarium.water_parameters (aquarium_id, recorded_by, recorded_at, parameters)
       select $1::uuid, $2::uuid, timestamptz '2026-01-01 00:00Z' + make_interval(hours => i / 3), jsonb_build_object('seq', i)
       from generate_series(0, 1499) as i
       union all
       select $1::uuid, $2::uuid, timestamptz '2025-12-31 12:00Z', jsonb_build_object('seq', -1) from generate_series(1, 10)
       union all
       select $3::uuid, $2::uuid, timestamptz '2026-01-02 00:00Z', jsonb_build_object('seq', -2)`,
      [tank, userId, other],
    );
    const service = new ParameterService(client);
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    // Sets 0, 1 and 2 lie exactly on first, so finding all 1,500 also shows that the start of the
    // window is inclusive.
    const window = { first: new Date('2026-01-01T00:00:00Z'), last: new Date('2026-03-31T23:59:59.999Z') };

    const sets = await service.getParametersIn(tank, window);
    expect(sets).toHaveLength(1500);
    expect(new Set(sets.map((s) => s.id)).size).toBe(1500);
    // Compared as sets, because seq does not settle the order within an hour. A stray -1 or -2
    // would show here.
    expect(new Set(sets.map((s) => s.parameters.seq))).toEqual(new Set(Array.from({ length: 1500 }, (_, i) => i)));
    const moments = sets.map((s) => s.recorded_at.getTime());
    expect(moments).toEqual([...moments].sort((a, b) => b - a));
    // A lower bound leaves room for one more request that finds the end.
    expect(fetchSpy.mock.calls.length).toBeGreaterThanOrEqual(3);

    // Without a window the ten sets of 31 December join in, 1,500 + 10, while the other aquarium's
    // set stays out.
    expect(await service.getParametersIn(tank, null)).toHaveLength(1510);
  });
});

describe('ParameterService.createParameter', () => {
  it('stores the set as the signed-in user, whatever recorded_by the caller put in', async () => {
    const { client, userId } = await signUp(backend, 'log@example.com');
    const tank = await aquariumOf(backend, userId);
    const service = new ParameterService(client);
    // The inputs cover surrounding spaces and a decimal comma: ' 8.25 ' and '8,25' both have to
    // come out as the number 8.25.
    const values = parameterValues([
      ['ph', ' 8.25 '],
      ['calcium', '8,25'],
      ['temperature', '25'],
    ]);
    const data: WaterParameterInsert = { ...parameterSetRow(tank, values, '  tras el cambio '), recorded_by: null };

    const created = await service.createParameter(data);
    // createParameter writes the user's id into the object it was given, so the caller's data
    // changes as well as the stored row.
    expect(data.recorded_by).toBe(userId);
    expect(created).toMatchObject({
      aquarium_id: tank,
      recorded_by: userId,
      notes: 'tras el cambio',
      parameters: { ph: 8.25, calcium: 8.25, temperature: 25 },
      photos: [],
    });
    // The backend answers in JSON, where a moment is text, so the service has to turn it into a
    // Date.
    expect(created.recorded_at).toBeInstanceOf(Date);
    expect((await service.getParameters(tank)).map((s) => s.id)).toEqual([created.id]);
  });

  it('stores an empty form as an empty set with no notes', async () => {
    const { client, userId } = await signUp(backend, 'empty@example.com');
    const tank = await aquariumOf(backend, userId);
    // The empty note text is stored as null, not as an empty string.
    const created = await new ParameterService(client).createParameter(parameterSetRow(tank, {}, ''));
    expect(created).toMatchObject({ parameters: {}, notes: null });
  });

  it('fails without a session before sending anything', async () => {
    // The spy goes in before the client is built, so a request made while setting it up would
    // count too.
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    const data = parameterSetRow('00000000-0000-0000-0000-000000000000', { ph: 8.2 }, '');
    const failure = new ParameterService(clientFor(backend, null)).createParameter(data);
    await expect(failure).rejects.toBeInstanceOf(AppException);
    expect(fetchSpy).not.toHaveBeenCalled();
    // The session is checked before the user's id is written, so a failed call leaves the caller's
    // object as it was.
    expect(data).not.toHaveProperty('recorded_by');
  });

  it("throws the backend's refusal of a set for someone else's aquarium", async () => {
    const owner = await signUp(backend, 'owner@example.com');
    const intruder = await signUp(backend, 'intruder@example.com');
    const tank = await aquariumOf(backend, owner.userId);
    await expect(
      new ParameterService(intruder.client).createParameter(parameterSetRow(tank, { ph: 8 }, '')),
    ).rejects.toMatchObject({ code: '42501' });
    // A read is refused differently from a write: rows out of the user's reach are left out, which
    // gives an empty list and no error.
    expect(await new ParameterService(intruder.client).getParameters(tank)).toEqual([]);
  });
});
