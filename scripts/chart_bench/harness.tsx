// A page that shows the line chart alone, for screenshots and for run.ts's measurements.
import { useSyncExternalStore } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import Box from '@mui/material/Box';
import CssBaseline from '@mui/material/CssBaseline';
import Typography from '@mui/material/Typography';
import { ThemeProvider } from '@mui/material/styles';
import { buildChartSeries, type ChartPoint, type ParameterSet } from '../../src/features/water_tests/chart_series';
import { LineChart } from '../../src/features/water_tests/line_chart';
import { appTheme } from '../../src/ui/theme';

/** A plausible history, newest first: a slow drift with noise, every seventh set without the value. */
function history(count: number, base: number, swing: number): ParameterSet[] {
  return Array.from({ length: count }, (_, i) => {
    const value = Math.round((base + swing * Math.sin(i / 4) + swing * 0.3 * Math.cos(i * 1.7)) * 100) / 100;
    // A set a day, the newest on 20 Dec 2026.
    const recorded_at = new Date(Date.UTC(2026, 11, 20 - (count - 1 - i)));
    return { recorded_at, parameters: new Map<string, unknown>(i % 7 === 3 ? [] : [['v', value]]) };
  }).reverse();
}

const CASES: Record<string, ChartPoint[]> = {
  series30: buildChartSeries(history(30, 25.4, 0.6), 'v'),
  one: [{ x: Date.UTC(2026, 11, 20), y: 8.2 }],
  flat: [0, 1, 2, 3].map((d) => ({ x: Date.UTC(2026, 11, d + 1), y: 8.2 })),
  vertical: [7.9, 8.1, 8.3].map((y) => ({ x: Date.UTC(2026, 11, 4), y })),
  bench: buildChartSeries(history(100, 8.2, 0.15), 'v'),
  benchOther: buildChartSeries(history(100, 420, 15), 'v'),
};

interface View {
  points: ChartPoint[];
  /** A new key mounts a new chart. */
  key: number;
  /** A fixed size renders the chart in the same commit as the mount, which a measured one cannot. */
  size?: { width: number; height: number };
}

const name = new URLSearchParams(location.search).get('case') ?? 'series30';
let current: View = { points: CASES[name] ?? [], key: 0 };
const listeners = new Set<() => void>();
const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};

function Harness() {
  const view = useSyncExternalStore(subscribe, () => current);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100vh', p: 2, boxSizing: 'border-box' }}>
      <Typography variant="titleLarge" sx={{ height: 120 }}>
        {view.points.length} puntos
      </Typography>
      <Box id="chart-area" sx={{ flex: 1, minHeight: 0, display: 'flex' }}>
        <LineChart
          key={view.key}
          points={view.points}
          label="Serie"
          unit="dKH"
          width={view.size?.width}
          height={view.size?.height}
        />
      </Box>
    </Box>
  );
}

const update = (next: View) => {
  current = next;
  const start = performance.now();
  flushSync(() => listeners.forEach((listener) => listener()));
  return performance.now() - start;
};

const root = createRoot(document.getElementById('root')!);
root.render(
  <ThemeProvider theme={appTheme}>
    <CssBaseline />
    <Harness />
  </ThemeProvider>,
);

export interface TransitionTimes {
  /** Render and commit of the change, before the first frame. */
  commit: number;
  intervals: number[];
  callbacks: number[];
}

/** Hooks for run.ts. */
declare global {
  interface Window {
    chartBench: {
      /** Gives the chart on screen the named case; returns the milliseconds of render and commit. */
      show(name: string): number;
      /** Mounts a new chart of the named case at the area's size; returns the milliseconds to commit it. */
      mount(name: string): number;
      /**
       * Moves the chart to the named case and records the next `frames` animation frames: their
       * intervals, and the script time of the chart's frame callbacks.
       */
      transition(name: string, frames: number): Promise<TransitionTimes>;
    };
  }
}
window.chartBench = {
  show: (next) => update({ ...current, points: CASES[next] ?? [] }),
  mount(next) {
    const { width, height } = document.getElementById('chart-area')!.getBoundingClientRect();
    return update({ points: CASES[next] ?? [], key: current.key + 1, size: { width, height } });
  },
  transition(next, frames) {
    return new Promise((resolve) => {
      const original = window.requestAnimationFrame.bind(window);
      const callbacks: number[] = [];
      window.requestAnimationFrame = (callback) =>
        original((now) => {
          const start = performance.now();
          callback(now);
          callbacks.push(performance.now() - start);
        });
      const stamps: number[] = [];
      const watch = (now: number) => {
        stamps.push(now);
        if (stamps.length <= frames) {
          original(watch);
          return;
        }
        window.requestAnimationFrame = original;
        resolve({ commit, intervals: stamps.slice(1).map((s, k) => s - stamps[k]!), callbacks });
      };
      original(watch);
      const commit = window.chartBench.show(next);
    });
  },
};
