// The journeys of the request count, the chart, the log's keystroke and the memory figures, in the
// app's own words. Each flow names the requests that the screens' own steps ask for.
import { expect, type Page } from '@playwright/test';
import { framesDuring, heapUsed, requestsDuring, tapToShown, type RoundTrip } from './browser';

export interface FlowCount {
  flow: string;
  /** The requests the screens' steps need, once each; preflights are counted on their own. */
  expected: string[];
  seen: RoundTrip[];
}

/** Requests beyond the expected ones (a multiset difference); missing ones count too. */
export function extraRequests({ expected, seen }: FlowCount): { extra: string[]; missing: string[] } {
  const left = [...expected];
  const extra: string[] = [];
  for (const r of seen.filter((t) => !t.preflight).map((t) => t.name)) {
    const i = left.indexOf(r);
    if (i >= 0) left.splice(i, 1);
    else extra.push(r);
  }
  return { extra, missing: left };
}

const top = (page: Page) => page.locator('[data-screen="top"]');

/**
 * Preflights that a session sends again for a request shape it has already cleared: the
 * backend's Access-Control-Max-Age should spare them.
 */
export function repeatedPreflights(trips: RoundTrip[]): string[] {
  const cleared = new Set<string>();
  const repeated: string[] = [];
  for (const t of trips.filter((r) => r.preflight)) {
    if (cleared.has(t.shape)) repeated.push(t.name);
    cleared.add(t.shape);
  }
  return repeated;
}

// Taps, as on a phone: a mouse click leaves the pointer resting on the button, whose tooltip
// then opens (a cost a phone user never pays).
async function back(page: Page): Promise<void> {
  await top(page).getByRole('button', { name: 'Back' }).first().tap();
  await page.waitForTimeout(350);
}

async function openAquarium(page: Page, name: string): Promise<void> {
  await top(page).getByText(name, { exact: true }).tap();
  await expect(top(page).getByText('Parámetros de Agua')).toBeVisible();
}

async function openMenu(page: Page, title: string, heading: string): Promise<void> {
  await top(page).getByText(title, { exact: true }).tap();
  // Exact: the Balling screen's own heading "Método Balling 2/3 partes" holds its title too.
  await expect(top(page).getByRole('heading', { name: heading, exact: true })).toBeVisible();
}

/** How often the chart is reopened for its opening figures. */
export const CHART_REOPENINGS = 5;

export interface Journey {
  counts: FlowCount[];
  /** Input elements whose props changed on one keystroke in the parameter log. */
  logKeystrokeRerenders?: number;
  logFields?: number;
  /** Tap to the painted chart, on each opening after the first. */
  chartReopenMs?: number[];
  /** Frame intervals while the chart opens (one list per reopening), and while the parameter is switched. */
  chartOpenFrames?: number[][];
  parameterSwitchFrames?: number[];
  /** Tap to the painted first cards of a list of 50 animals and of 500. */
  animals50Ms?: number;
  animals500Ms?: number;
  heapAfterVisitsBytes?: number;
  heapAfterSavesBytes?: number;
  heapAtHomeBytes?: number;
  failures: string[];
}

async function step(j: Journey, name: string, fn: () => Promise<void>): Promise<void> {
  if (process.env.BENCH_VERBOSE) console.log(`  ${name}`);
  try {
    await fn();
  } catch (e) {
    j.failures.push(`${name}: ${(e instanceof Error ? e.message : String(e)).split('\n')[0]}`);
  }
}

async function count(
  j: Journey,
  page: Page,
  origin: string,
  flow: string,
  expected: string[],
  act: () => Promise<void>,
) {
  await step(j, flow, async () => {
    const seen = await requestsDuring(page, origin, act);
    j.counts.push({ flow, expected, seen });
  });
}

/** The signed-in part of the journey, on a page that shows the home with aquariums `a` and `b`. */
export async function signedInJourney(
  page: Page,
  origin: string,
  names: { a: string; b: string },
  j: Journey,
): Promise<void> {
  await step(j, 'heap at home', async () => {
    j.heapAtHomeBytes = await heapUsed(page);
  });
  // The dashboard's status card reads the aquarium's recent sets; the catalogue came with the home.
  // A dashboard's "Avisos" reads the aquarium's tasks.
  const dashboardReads = ['GET aquariums', 'GET water_parameters', 'GET maintenance_tasks'];
  await count(j, page, origin, 'open a dashboard', dashboardReads, () => openAquarium(page, names.a));
  await step(j, 'back', () => back(page));
  await count(j, page, origin, 'the same dashboard again', [], () => openAquarium(page, names.a));
  await step(j, 'back', () => back(page));
  await count(j, page, origin, 'another dashboard', dashboardReads, () => openAquarium(page, names.b));
  await step(j, 'back', () => back(page));

  const created = `Nano ${Date.now().toString(36)}`;
  await count(j, page, origin, 'new aquarium', ['POST aquariums', 'GET aquariums'], async () => {
    await top(page).getByRole('button', { name: 'Nuevo Acuario' }).tap();
    await top(page).getByLabel('Nombre del Acuario').fill(created);
    await top(page).getByLabel('Volumen (L)').fill('60');
    await top(page).getByRole('button', { name: 'Guardar' }).tap();
    await expect(top(page).getByText(created, { exact: true })).toBeVisible();
  });

  await step(j, 'open aquarium a', () => openAquarium(page, names.a));
  await count(j, page, origin, 'parameter log, first opening', [], () =>
    openMenu(page, 'Parámetros de Agua', 'Parámetros de Agua').then(() =>
      expect(top(page).getByText('Registra los valores actuales:')).toBeVisible(),
    ),
  );
  await step(j, 'log keystroke', async () => {
    const fields = top(page).locator('input[inputmode]');
    j.logFields = await fields.count();
    await page.evaluate(() => {
      const w = window as unknown as { __props: unknown[] };
      w.__props = [...document.querySelectorAll('[data-screen="top"] input')].map((el) => {
        const key = Object.keys(el).find((k) => k.startsWith('__reactProps$'));
        return key ? (el as unknown as Record<string, unknown>)[key] : undefined;
      });
    });
    await fields.first().pressSequentially('2');
    await page.waitForTimeout(200);
    j.logKeystrokeRerenders = await page.evaluate(() => {
      const w = window as unknown as { __props: unknown[] };
      const now = [...document.querySelectorAll('[data-screen="top"] input')].map((el) => {
        const key = Object.keys(el).find((k) => k.startsWith('__reactProps$'));
        return key ? (el as unknown as Record<string, unknown>)[key] : undefined;
      });
      return now.filter((p, i) => p !== w.__props[i]).length;
    });
  });
  await count(j, page, origin, 'chart, first opening', ['GET water_parameters'], async () => {
    await top(page)
      .getByRole('button', { name: /gr[aá]fic/i })
      .tap();
    await expect(top(page).getByRole('heading', { name: 'Gráficos' })).toBeVisible();
    await expect(top(page).getByRole('img', { name: /mediciones/ })).toBeVisible();
  });
  // One reopening is one sample of a figure that varies by tens of milliseconds: take several.
  const reopen = async () => {
    let ms = 0;
    const frames = await framesDuring(page, async () => {
      ms = await tapToShown(
        page,
        top(page).getByRole('button', { name: /gr[aá]fic/i }),
        '[data-screen="top"] [data-testid="chart-line"]',
      );
    });
    (j.chartReopenMs ??= []).push(ms);
    (j.chartOpenFrames ??= []).push(frames);
  };
  await step(j, 'back', () => back(page));
  await count(j, page, origin, 'chart, again', [], reopen);
  for (let i = 1; i < CHART_REOPENINGS; i++) {
    await step(j, 'back', () => back(page));
    await step(j, 'chart, reopened', reopen);
  }
  await step(j, 'parameter switch', async () => {
    // The list is the platform's own: the page's part starts with the choice.
    j.parameterSwitchFrames = await framesDuring(page, async () => {
      await top(page).getByLabel('Parámetro').selectOption({ index: 1 });
    });
  });
  await step(j, 'back', () => back(page));
  // The save reloads the status of the dashboard and the home's marks, once each.
  // A set or a dose can be what a task is done by: the aquarium's tasks and the reminders' (every
  // task) are read again.
  const taskReads = ['GET maintenance_tasks', 'GET maintenance_tasks'];
  const saveReads = ['POST water_parameters', 'GET water_parameters', 'GET water_parameters', ...taskReads];
  await count(j, page, origin, 'parameter log save', saveReads, async () => {
    await top(page).getByRole('button', { name: 'Guardar' }).tap();
    await expect(top(page).getByText('Parámetros de Agua', { exact: true }).first()).toBeVisible();
    await expect(top(page).getByText('Balling', { exact: true })).toBeVisible();
  });
  await count(j, page, origin, 'parameter log, later opening', [], async () => {
    await openMenu(page, 'Parámetros de Agua', 'Parámetros de Agua');
    await expect(top(page).getByText('Registra los valores actuales:')).toBeVisible();
  });
  await step(j, 'back', () => back(page));

  await count(j, page, origin, 'animal list', ['GET animals'], () => openMenu(page, 'Animales', 'Animales'));
  // The insert's operation reloads the list once the row is stored; the list's reload on return
  // finds it reloaded and fetches nothing more.
  await count(j, page, origin, 'new animal', ['POST animals', 'GET animals'], async () => {
    await top(page)
      .getByRole('button', { name: /a[ñn]adir|add|nuevo/i })
      .tap();
    await top(page).getByLabel('Nombre').fill('Amphiprion');
    await top(page).getByRole('button', { name: 'Guardar' }).tap();
    await expect(top(page).getByText('Amphiprion', { exact: true })).toBeVisible();
  });
  await step(j, 'back', () => back(page));

  await step(j, 'open balling', () => openMenu(page, 'Balling', 'Balling'));
  await count(j, page, origin, 'balling save', ['POST balling_records', ...taskReads], async () => {
    await top(page).getByLabel('Dosis (ml) Calcio').fill('12.5');
    await top(page).getByRole('button', { name: 'Registrar Dosis' }).tap();
    await expect(page.getByText('Dosis registrada')).toBeVisible();
  });
  await step(j, 'back', () => back(page));
  await step(j, 'open nutrients', () => openMenu(page, 'Nutrientes', 'Nutrientes'));
  await count(j, page, origin, 'nutrient save', ['POST nutrient_records'], async () => {
    await top(page).getByLabel('NO3 Antes').fill('10');
    await top(page).getByRole('button', { name: 'Registrar' }).tap();
    await expect(page.getByText('Registro guardado')).toBeVisible();
  });
  await step(j, 'back', () => back(page));
  await count(j, page, origin, 'FAQ', ['GET faq_entries'], () =>
    openMenu(page, 'Preguntas Frecuentes', 'Preguntas Frecuentes'),
  );
  await step(j, 'back', () => back(page));
  await count(j, page, origin, 'FAQ again', ['GET faq_entries'], () =>
    openMenu(page, 'Preguntas Frecuentes', 'Preguntas Frecuentes'),
  );
  await step(j, 'back', () => back(page));

  // Every screen twice more, then the heap: closed screens must leave nothing behind.
  await step(j, 'visit every screen', async () => {
    const screens: Array<[string, string]> = [
      ['Parámetros de Agua', 'Parámetros de Agua'],
      ['Animales', 'Animales'],
      ['Balling', 'Balling'],
      ['Nutrientes', 'Nutrientes'],
      ['Calculadora de Salinidad', 'Calculadora de Salinidad'],
      ['Preguntas Frecuentes', 'Preguntas Frecuentes'],
    ];
    for (let round = 0; round < 2; round++) {
      for (const [title, heading] of screens) {
        await openMenu(page, title, heading);
        await back(page);
      }
    }
    j.heapAfterVisitsBytes = await heapUsed(page);
  });
  await step(j, 'twenty saves', async () => {
    await openMenu(page, 'Balling', 'Balling');
    for (let i = 0; i < 20; i++) {
      await top(page)
        .getByLabel('Dosis (ml) Calcio')
        .fill(String(i + 1));
      await top(page).getByRole('button', { name: 'Registrar Dosis' }).tap();
      await expect(top(page).getByLabel('Dosis (ml) Calcio')).toHaveValue('');
    }
    await back(page);
    j.heapAfterSavesBytes = await heapUsed(page);
  });
}

/**
 * Tap on "Animales" to the painted first cards, on a page that shows the home with aquarium
 * `name` (its list not read yet in this session).
 */
export async function timeAnimalList(page: Page, name: string, animalText: string): Promise<number> {
  await openAquarium(page, name);
  return tapToShown(page, top(page).getByText('Animales', { exact: true }), '[data-screen="top"]', animalText);
}

/** Frame intervals on the chart of an aquarium with 1,000 sets, each step measured after paint. */
export interface ThousandChart {
  opening: number[];
  /** "Todo": every set read in pages and drawn. */
  allPeriod: number[];
  /** Another parameter over the same 1,000 sets. */
  parameterSwitch: number[];
  /** Away to "1 año" and back to "Todo" (read already). */
  periodSwitch: number[];
}

/**
 * The chart of aquarium `name` (on the home screen), from the tap on "Gráficos" to switching in
 * "Todo". While frames are recorded, only CSS selectors: a query by role and name computes the
 * names of the whole page, a cost of the measuring, not of the app.
 */
export async function thousandSetChart(page: Page, name: string, count: number): Promise<ThousandChart> {
  await openAquarium(page, name);
  await openMenu(page, 'Parámetros de Agua', 'Parámetros de Agua');
  const opener = top(page).getByRole('button', { name: /gr[aá]fic/i });
  await expect(opener).toBeVisible();
  const chart = (text: string) => page.locator(`[data-screen="top"] svg[aria-label*="${text}"]`);
  const chip = (label: string) => page.locator('[data-screen="top"] [aria-pressed]', { hasText: label });
  const opening = await framesDuring(page, async () => {
    await opener.tap();
    await expect(chart('mediciones')).toBeVisible();
  });
  const allPeriod = await framesDuring(page, async () => {
    await chip('Todo').tap();
    await expect(chart(`: ${count} mediciones`)).toBeVisible();
  });
  const parameterSwitch = await framesDuring(page, async () => {
    await page.locator('[data-screen="top"] select').selectOption({ label: 'pH' });
    await expect(chart(`pH: ${count} mediciones`)).toBeVisible();
  });
  const periodSwitch = await framesDuring(page, async () => {
    await chip('1 año').tap();
    await expect(chip('1 año')).toHaveAttribute('aria-pressed', 'true');
    await page.waitForTimeout(400);
    await chip('Todo').tap();
    await expect(chart(`pH: ${count} mediciones`)).toBeVisible();
  });
  return { opening, allPeriod, parameterSwitch, periodSwitch };
}
