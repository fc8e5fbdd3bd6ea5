/*
 * Checks the two CSV exports, the plain one and the one for Excel, on rows put directly into a
 * real test backend. Each test creates an owner with an aquarium, inserts rows by SQL, asks the
 * service for a file and takes the text apart into lines and cells. The checks cover paging,
 * column order, quoting, dates, units and access by another user.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, testDatabase, type TestBackend } from '../local-backend/src/testing';
import { ExportService } from '../src/features/export/export_service';
import { aquariumOf, signUp, sql } from './support/signed_in';
import { inTimeZone } from '../src/test/time_zone';
import { DEFAULT_UNITS } from '../src/lib/units';

// The "para Excel" file writes moments on the device's clock.
inTimeZone('Europe/Madrid');

let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend();
});

afterAll(async () => {
  await backend.stop();
});

/** The file's lines, after its byte-order mark, each without its CRLF. */
function lines(text: string): string[] {
  expect(text.startsWith('\uFEFF')).toBe(true);
  expect(text.endsWith('\r\n')).toBe(true);
  return text.slice(1, -2).split('\r\n');
}

/**
 * The name becomes the e-mail address, so each call in this file needs its own. The aquarium's
 * name has a space, capitals and accents to show how the file name is simplified, to
 * arrecife-nandu.
 */
async function ownerWithTank(name: string) {
  const { client, userId } = await signUp(backend, `${name}@example.com`);
  const tank = await aquariumOf(backend, userId, 'Arrecife Ñandú');
  return { service: new ExportService(client), tank, aquarium: { id: tank, name: 'Arrecife Ñandú' } };
}

/**
 * Sets the date at the end of the file names; the rows' own dates do not depend on it.
 */
const today = new Date(2026, 11, 20, 9, 0);

describe('ExportService', () => {
  it('writes every one of 2,500 measurement sets, read in pages, under the catalogue keys in catalogue order', async () => {
    const { service, tank, aquarium } = await ownerWithTank('ana');
    const otherTank = await aquariumOf(backend, (await signUp(backend, 'ana-otro@example.com')).userId);
    // One set a minute, with values computed from g so that each row can be recognised. Only the
    // newest, g = 2500, has a note, and that note holds a formula, quotes and a comma.
    await sql(
      backend,
      `insert into aquarium.water_parameters (aquarium_id, recorded_at, notes, parameters)
       select $1, timestamptz '2026-01-01 08:00:00+00' + g * interval '1 minute',
              case when g = 2500 then '=HYPERLINK("x"), tras el cambio' end,
              jsonb_build_object('alkalinity', g / 100.0, 'calcium', -g)
       from generate_series(1, 2500) g`,
      [tank],
    );
    // A set in someone else's aquarium, which would raise the row count if it got into the file.
    await sql(backend, `insert into aquarium.water_parameters (aquarium_id, parameters) values ($1, '{}')`, [
      otherTank,
    ]);
    const { rows: catalogue } = await testDatabase(backend).transaction((tx) =>
      tx.query<{ key: string }>(
        'select key from aquarium.parameter_definitions order by display_order desc nulls last',
      ),
    );
    const keys = catalogue.map((d) => d.key);

    const file = await service.getExportFile(aquarium, 'water_parameters', today);
    expect(file.name).toBe('tidebook-arrecife-nandu-mediciones-2026-12-20.csv');
    const [header, newest, ...rest] = lines(file.text);
    expect(header).toBe(['recorded_at', 'notes', ...keys].join(','));
    expect(rest).toHaveLength(2499);

    // The 2 skips recorded_at and notes. Works only for rows split on plain commas, so it is used
    // on the oldest row, whose note is empty.
    const cell = (row: string[], key: string) => row[keys.indexOf(key) + 2];
    // 2500 minutes are 41 hours 40 minutes, which takes 08:00 on 1 January to 01:40 on 3 January.
    expect(newest!.split(',', 1)[0]).toBe('2026-01-03T01:40:00.000Z');
    // An apostrophe before the equals sign keeps a spreadsheet from running the text as a formula.
    // Inner quotes are doubled, and the comma forces quotes around the cell.
    expect(newest).toContain(',"\'=HYPERLINK(""x""), tras el cambio",');
    const oldest = rest.at(-1)!.split(',');
    expect(oldest.slice(0, 2)).toEqual(['2026-01-01T08:01:00.000Z', '']);
    // For g = 1 alkalinity is 1 / 100. The negative calcium stays a bare -1, without the
    // apostrophe that text gets, and a parameter that was not measured is an empty cell.
    expect([cell(oldest, 'alkalinity'), cell(oldest, 'calcium'), cell(oldest, 'temperature')]).toEqual([
      '0.01',
      '-1',
      '',
    ]);
    // An ISO moment in UTC has 24 characters and sorts as text in time order. 2500 distinct
    // moments show that no page boundary repeated a set.
    const moments = [newest!, ...rest].map((l) => l.slice(0, 24));
    expect(new Set(moments).size).toBe(2500);
    expect(moments).toEqual([...moments].sort().reverse());
  });

  it('writes every column of a record table as declared, days as days, retired animals too, newest first', async () => {
    const { service, tank, aquarium } = await ownerWithTank('bea');
    await sql(
      backend,
      `insert into aquarium.animals (aquarium_id, name, type, added_date, is_alive, removed_date, created_at)
       values ($1, 'Nemo', 'fish', '2026-11-02', true, null, '2026-11-02 10:00+00'),
              ($1, '+Dory', 'fish', '2026-10-01', false, '2026-12-01', '2026-10-01 10:00+00')`,
      [tank],
    );
    await sql(
      backend,
      `insert into aquarium.water_changes (aquarium_id, date, liters, salinity_ppt, notes)
       values ($1, '2026-12-13', 12.5, null, 'línea 1
línea 2'), ($1, '2026-12-20', 30, 35, null)`,
      [tank],
    );

    const animals = lines((await service.getExportFile(aquarium, 'animals', today)).text);
    expect(animals[0]).toBe(
      'id,aquarium_id,name,species,common_name,type,quantity,color,size_cm,added_date,photo_url,notes,is_alive,removed_date,created_at,updated_at',
    );
    // Picks the cells by position: 2 is the name, 9 the day added, and 12 to 14 are is_alive,
    // removed_date and created_at. Days stay plain days, while created_at is a full UTC moment.
    expect(
      animals
        .slice(1)
        .map((l) => l.split(',').slice(2, 3).concat(l.split(',').slice(9, 10), l.split(',').slice(12, 15))),
    ).toEqual([
      ['Nemo', '2026-11-02', 'true', '', '2026-11-02T10:00:00.000Z'],
      ["'+Dory", '2026-10-01', 'false', '2026-12-01', '2026-10-01T10:00:00.000Z'],
    ]);

    const changes = lines((await service.getExportFile(aquarium, 'water_changes', today)).text);
    expect(changes[0]).toBe('id,aquarium_id,date,liters,salinity_ppt,notes,created_at,updated_at');
    // The line feed inside the note survives, with quotes around the cell.
    expect(changes.slice(1).map((l) => l.split(',').slice(2, 6))).toEqual([
      ['2026-12-20', '30', '35', ''],
      ['2026-12-13', '12.5', '', '"línea 1\nlínea 2"'],
    ]);
  });

  it("exports nothing but the header of another user's aquarium", async () => {
    const owner = await ownerWithTank('carla');
    await sql(
      backend,
      `insert into aquarium.balling_records (aquarium_id, date, mode) values ($1, '2026-12-20', 'correction')`,
      [owner.tank],
    );
    const stranger = await ownerWithTank('dario');
    const file = await stranger.service.getExportFile(owner.aquarium, 'balling_records', today);
    // The stranger gets an empty result and no error, and the header must come out even when there
    // are no rows to take columns from.
    expect(lines(file.text)).toEqual([
      'id,aquarium_id,date,mode,calcium_ml,magnesium_ml,alkalinity_ml,recipe_name,notes,created_at',
    ]);
    // The owner's file has the header and one row, which shows that the dose exists and was only
    // hidden from the stranger.
    expect(lines((await owner.service.getExportFile(owner.aquarium, 'balling_records', today)).text)).toHaveLength(2);
  });

  it('writes "para Excel" with the catalogue names in the keeper\'s units, local moments and the same columns', async () => {
    const { service, tank, aquarium } = await ownerWithTank('elena');
    // Madrid's clocks go forward at 01:00 UTC on this day, so 01:30 UTC is already 03:30 local
    // time.
    await sql(
      backend,
      `insert into aquarium.water_parameters (aquarium_id, recorded_at, notes, parameters)
       values ($1, '2026-03-29 01:30+00', 'tras; el cambio', '{"alkalinity": 8.68, "temperature": 25.5, "ph": 8.2}')`,
      [tank],
    );
    await sql(
      backend,
      `insert into aquarium.animals (aquarium_id, name, type, size_cm, added_date, is_alive, created_at)
       values ($1, 'Nemo', 'fish', 4.5, '2026-11-02', true, '2026-11-02 23:30+00')`,
      [tank],
    );
    const units = { ...DEFAULT_UNITS, alkalinity: 'meq/L', temperature: '°F' } as const;

    const file = await service.getExcelExportFile(aquarium, 'water_parameters', today, units);
    expect(file.name).toBe('tidebook-arrecife-nandu-mediciones-2026-12-20.csv');
    const [header, row, ...rest] = lines(file.text);
    expect(rest).toEqual([]);
    expect(header).toMatch(
      /^Fecha y hora;Notas;Temperatura \(°F\);Salinidad \(ppt\);pH;Alcalinidad \(meq\/L\);Calcio \(ppm\);/,
    );
    // 25.5 °C is 25.5 × 1.8 + 32 = 77.9 °F, and 8.68 / 2.8 gives 3.10 meq/L. Decimals use a comma,
    // so cells are parted by semicolons, and the note is quoted because it contains one.
    expect(row).toMatch(/^29\/03\/2026 03:30;"tras; el cambio";77,9;;8,2;3,10;;/);
    const [plainHeader] = lines((await service.getExportFile(aquarium, 'water_parameters', today)).text);
    expect(header!.split(';')).toHaveLength(plainHeader!.split(',').length);

    const animals = lines((await service.getExcelExportFile(aquarium, 'animals', today, units)).text);
    expect(animals[0]).toBe(
      'Id;Id del acuario;Nombre;Especie;Nombre común;Tipo;Cantidad;Color;Tamaño (cm);Fecha de incorporación;Foto;Notas;Vivo;Fecha de retirada;Creado;Modificado',
    );
    // The first two cells are ids, which differ on every run. The day added stays 02/11, while the
    // creation moment, 23:30 UTC, falls on 3 November in Madrid. The modification time comes from
    // the insert itself, so only its form is checked.
    expect(animals[1]!.split(';').slice(2)).toEqual([
      'Nemo',
      '',
      '',
      'fish',
      '1',
      '',
      '4,5',
      '02/11/2026',
      '',
      '',
      'Sí',
      '',
      '03/11/2026 00:30',
      expect.stringMatching(/^\d\d\/\d\d\/\d{4} \d\d:\d\d$/),
    ]);
  });
});
