/*
 * Renders the parameter chart page over a fake parameter service and checks what a keeper sees:
 * the dots, the chart's accessible name, the summary line and the period chips. openChart builds
 * the fake, lets a test change its answers, selects the aquarium in a new store and only then
 * renders, so the page's first read already meets the prepared state. A stubbed size observer
 * surrounds each test, since the chart needs a box to draw in. The block on periods also freezes
 * the date, and the last block charts in units other than the stored ones.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { AppException } from '../../lib/app_exception';
import type { ParameterDefinition, WaterParameter } from './water_parameter';
import { createAppStore, selectedAquariumIdProvider } from '../../session/session';
import { deferred, fakeAuthService } from '../../test/aquarium_fixtures';
import { aDefinition, aSet, fakeParameterService } from '../../test/parameter_fixtures';
import { renderScreen } from '../../test/render';
import { fakeUnitSettings } from '../../test/unit_settings_fake';
import type { UnitChoice } from '../../lib/units';
import { ParameterChartPage } from './parameter_chart_page';

// jsdom lays nothing out: give the chart area a phone-sized box to draw in, and the axis text 12 px.
class FixedSizeObserver {
  constructor(private readonly callback: ResizeObserverCallback) {}
  observe(element: Element) {
    const size = element.hasAttribute('data-text-probe') ? { width: 12, height: 12 } : { width: 380, height: 600 };
    // Answers at once, inside observe, so the chart has a size without waiting for a layout. The
    // entry carries contentRect alone: code that reads another field of it gets undefined.
    this.callback([{ contentRect: size } as ResizeObserverEntry], this as never);
  }
  disconnect() {}
}

beforeEach(() => vi.stubGlobal('ResizeObserver', FixedSizeObserver));
// Undone at file level, so a test that fails halfway still leaves neither the stub nor the frozen
// date of the periods block to the next one.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

const temperature = aDefinition({ key: 'temperature', name: 'Temperatura', unit: '°C' });
const ph = aDefinition({ key: 'ph', name: 'pH' });
const alkalinity = aDefinition({ key: 'alkalinity', name: 'Alcalinidad', unit: 'dKH' });

// Newest first, as the service answers.
const history = () => [aSet({ ph: 8.2 }), aSet({ ph: 8.3, temperature: 'alta' }), aSet({ ph: 8.1 })];

type FakeService = ReturnType<typeof fakeParameterService>;

/** The chart over `fake`; `prepare` can replace an answer before the first read. */
function openChart({
  defs = [temperature, ph, alkalinity],
  sets = history(),
  aquariumId = 'aq-1' as string | null,
  prepare = (_fake: FakeService) => {},
  units = null,
}: {
  defs?: ParameterDefinition[];
  sets?: WaterParameter[];
  /**
   * Null stays null, because a default replaces undefined alone; that is how a test opens the page
   * with no aquarium.
   */
  aquariumId?: string | null;
  prepare?: (fake: FakeService) => void;
  units?: Partial<UnitChoice> | null;
} = {}) {
  const fake = fakeParameterService(defs, sets);
  prepare(fake);
  const store = createAppStore({
    services: { parameter: fake.service, auth: fakeAuthService(), unitSettings: fakeUnitSettings(units) },
  });
  // Selected before rendering: otherwise the page would first settle on its state without an
  // aquarium.
  store.set(selectedAquariumIdProvider, aquariumId);
  return { fake, ...renderScreen(<ParameterChartPage />, { store }) };
}

const selector = () => screen.getByRole('combobox', { name: 'Parámetro' });
/**
 * The dots share one path in which a dot begins with its own M, so counting M counts points. A
 * missing path text gives 0, while a chart that is not drawn makes getByTestId throw.
 */
const dotCount = () => (screen.getByTestId('chart-dots').getAttribute('d')?.match(/M/g) ?? []).length;

describe('ParameterChartPage', () => {
  it('starts on temperature, and charts another parameter from the same history', async () => {
    const { fake, user } = openChart();
    // Temperature is only ever a text here: no point.
    expect(await screen.findByText('Sin datos')).toBeInTheDocument();
    expect(await screen.findByRole('combobox', { name: 'Parámetro' })).toHaveDisplayValue('Temperatura');

    // The rest of the catalogue joins the chosen entry once the chart's frame is painted.
    await waitFor(() =>
      expect(
        within(selector())
          .getAllByRole('option')
          .map((o) => o.textContent),
      ).toEqual(['Temperatura', 'pH', 'Alcalinidad']),
    );
    // Matched by the option's visible text, its value being the key 'ph'. The option has to be in
    // the list already, hence the wait above.
    await user.selectOptions(selector(), 'pH');

    expect(await screen.findByTestId('line-chart')).toBeInTheDocument();
    // The three sets all hold a numeric pH, so the same history that gave temperature no point
    // gives pH three.
    expect(dotCount()).toBe(3);
    expect(screen.queryByText('Sin datos')).not.toBeInTheDocument();
    // Choosing a parameter builds another series from the sets already held; a second call here
    // would mean the choice triggers a read.
    expect(fake.getParameters).toHaveBeenCalledTimes(1);
  });

  it('names the chart by the parameter, its number of points and its newest value with the unit', async () => {
    // The newest set comes first, so 25.8 is the last reading in time and the one the name must
    // quote. The pH in the middle set must not change the count.
    openChart({ sets: [aSet({ temperature: 25.8 }), aSet({ temperature: 25.1, ph: 8 }), aSet({ temperature: 25 })] });
    expect(await screen.findByRole('img', { name: 'Temperatura: 3 mediciones, última 25.8 °C' })).toBeInTheDocument();
  });

  it('shows no entry as chosen for a catalogue without temperature, and charts temperature', async () => {
    // The page still starts on the key 'temperature', which this catalogue lacks, so the chart is
    // drawn without a definition: two numeric temperatures, two dots.
    openChart({ defs: [ph], sets: [aSet({ temperature: 25 }), aSet({ temperature: 26, ph: 8.2 })] });
    expect(await screen.findByTestId('line-chart')).toBeInTheDocument();
    expect(dotCount()).toBe(2);
    expect(await screen.findByRole('combobox', { name: 'Parámetro' })).toHaveDisplayValue('');
  });

  it('leaves the selector out while the catalogue loads or after it failed, and still charts', async () => {
    // Held open by hand, so the test can look at the page while the catalogue is still loading and
    // then make it fail.
    const catalogue = deferred<ParameterDefinition[]>();
    openChart({
      sets: [aSet({ temperature: 25 })],
      prepare: (fake) => fake.getDefinitions.mockReturnValueOnce(catalogue.promise),
    });
    expect(await screen.findByTestId('line-chart')).toBeInTheDocument();
    expect(screen.queryByRole('combobox')).not.toBeInTheDocument();

    // Rejected inside act, so the page has rendered the failure before the negative checks below;
    // without it they could pass on the old state.
    await act(async () => catalogue.reject(new AppException('sin catálogo')));
    expect(screen.queryByRole('combobox')).not.toBeInTheDocument();
    // A failed catalogue is silent on this page: it costs the selector and the definition's name,
    // unit and bounds, but not the line.
    expect(screen.queryByText(/sin catálogo/)).not.toBeInTheDocument();
    expect(dotCount()).toBe(1);
  });

  it('shows a failed history as its text alone, with a retry', async () => {
    const { user } = openChart({
      sets: [aSet({ temperature: 25 })],
      // Fails the first read only, so the retry below gets the fake's ordinary answer.
      prepare: (fake) => fake.getParameters.mockRejectedValueOnce(new AppException('sin red')),
    });
    // The whole text is matched: the page asks for the bare error view, which puts no "Error: " in
    // front as the history page's does.
    expect(await screen.findByText('Exception: sin red')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Reintentar' }));
    expect(await screen.findByRole('img', { name: 'Temperatura: 1 medición, última 25.0 °C' })).toBeInTheDocument();
  });
  it('shows "Sin datos" without any request while no aquarium is selected', async () => {
    const { fake } = openChart({ aquariumId: null });
    expect(await screen.findByText('Sin datos')).toBeInTheDocument();
    expect(fake.getParameters).not.toHaveBeenCalled();
  });
});

describe('ParameterChartPage periods', () => {
  const now = new Date('2026-12-20T11:30:00Z');
  // Whole 24-hour steps back from now: 2 gives 18 December, 20 gives 30 November and 45 gives 5
  // November, all at 11:30 UTC.
  const daysAgo = (days: number) => new Date(now.getTime() - days * 86_400_000).toISOString();
  // Newest first: 2, 20 and 45 days old.
  const sets = () => [
    aSet({ temperature: 25.8 }, { recorded_at: daysAgo(2) }),
    aSet({ temperature: 25.1 }, { recorded_at: daysAgo(20) }),
    aSet({ temperature: 24.2 }, { recorded_at: daysAgo(45) }),
  ];
  const chip = (name: string) => screen.getByRole('button', { name });

  // Date alone is faked. With the timers faked too, the polling of findBy and waitFor would stand
  // still unless the test moved the clock.
  beforeEach(() => vi.useFakeTimers({ now, toFake: ['Date'] }));

  it('starts on "100 últimas"; "30 días" reads its days in full and drops an older set, name and summary following', async () => {
    const { fake, user } = openChart({ sets: sets() });
    expect(await screen.findByRole('img', { name: 'Temperatura: 3 mediciones, última 25.8 °C' })).toBeInTheDocument();
    expect(chip('100 últimas')).toHaveAttribute('aria-pressed', 'true');
    // The mean is (25.8 + 25.1 + 24.2) / 3 = 25.03, shown as 25.0.
    expect(screen.getByText('Mín 24.2 · Máx 25.8 · Media 25.0 · 3 mediciones')).toBeInTheDocument();

    await user.click(chip('30 días'));
    expect(await screen.findByRole('img', { name: 'Temperatura: 2 mediciones, última 25.8 °C' })).toBeInTheDocument();
    expect(chip('30 días')).toHaveAttribute('aria-pressed', 'true');
    // Without the 45-day-old set the minimum rises to 25.1 and the mean is 50.9 / 2 = 25.45, shown
    // as 25.5.
    expect(screen.getByText('Mín 25.1 · Máx 25.8 · Media 25.5 · 2 mediciones')).toBeInTheDocument();
    const [, window] = fake.getParametersIn.mock.calls[0]!;
    // Today and the 29 days before it, by the device's calendar.
    expect(window!.first).toEqual(new Date(now.getFullYear(), now.getMonth(), now.getDate() - 29));

    await user.click(chip('Todo'));
    expect(await screen.findByRole('img', { name: 'Temperatura: 3 mediciones, última 25.8 °C' })).toBeInTheDocument();
    expect(fake.getParametersIn).toHaveBeenLastCalledWith('aq-1', null);
  });

  it('says a period without sets has no data, and still offers the others', async () => {
    // One set 45 days old lies outside 30 days and inside 90, so the two chips must give opposite
    // results.
    const { user } = openChart({ sets: [aSet({ temperature: 24.2 }, { recorded_at: daysAgo(45) })] });
    // Waits for the first chart, as the chips are not in the page until its first frame has been
    // painted.
    await screen.findByRole('img');
    await user.click(chip('30 días'));
    expect(await screen.findByText('Sin datos en este periodo')).toBeInTheDocument();
    await user.click(chip('90 días'));
    expect(await screen.findByRole('img', { name: 'Temperatura: 1 medición, última 24.2 °C' })).toBeInTheDocument();
  });

  it('shows a period whose read failed as an error with its retry, never part of it', async () => {
    const { user } = openChart({
      sets: sets(),
      prepare: (fake) => fake.getParametersIn.mockRejectedValueOnce(new AppException('sin red')),
    });
    await screen.findByRole('img');
    await user.click(chip('1 año'));
    expect(await screen.findByText('Exception: sin red')).toBeInTheDocument();
    // The recent sets were read and drawn a moment ago; they must not stay up under the chosen "1
    // año" as if they were its answer.
    expect(screen.queryByRole('img')).not.toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Reintentar' }));
    expect(await screen.findByRole('img', { name: 'Temperatura: 3 mediciones, última 25.8 °C' })).toBeInTheDocument();
  });
});

describe('ParameterChartPage in the keeper’s units', () => {
  it('charts temperature in °F: the axis, its unit, the name, the read-out and the summary', async () => {
    const sets = [aSet({ temperature: 27 }), aSet({ temperature: 25 })];
    openChart({ sets, units: { temperature: '°F', decimalMark: ',' } });
    // 27 °C is 27 × 1.8 + 32 = 80.6 °F and 25 °C is 77 °F; their mean, 78.8, appears in the
    // summary below.
    const image = await screen.findByRole('img', { name: 'Temperatura: 2 mediciones, última 80,6 °F' });
    expect(screen.getByTestId('chart-unit')).toHaveTextContent('°F');
    // Whole degrees Fahrenheit, not converted steps of °C.
    const ticks = [...screen.getByTestId('chart-value-axis').querySelectorAll('text')].map((t) => t.textContent);
    expect(ticks).toEqual(['77', '78', '79', '80', '81']);
    // The arrow key selects a point without a pointer position, which has no real layout to refer
    // to here. The first press lands on the older reading, 77,0.
    fireEvent.keyDown(image, { key: 'ArrowRight' });
    expect(screen.getByTestId('chart-selection')).toHaveTextContent(/ · 77,0 °F$/);
    expect(screen.getByText('Mín 77,0 · Máx 80,6 · Media 78,8 · 2 mediciones')).toBeInTheDocument();
  });
});
