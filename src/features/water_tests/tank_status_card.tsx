/*
 * Draws the dashboard section with an aquarium's latest readings and its warnings.
 * `TankStatusCard` reads the status atom and the task atom, merges them into one status object and
 * picks what to show: the error with a retry, the body, or a spinner while nothing has loaded yet.
 * The status read alone decides that choice; the task read reaches only the warning list.
 * `StatusBody` keeps no state and draws the merged object, so it can't tell which source a warning
 * came from.
 */
import { useId, type ComponentType } from 'react';
import { atom, useAtomValue, useSetAtom, type Atom } from 'jotai';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import EventRepeatIcon from '@mui/icons-material/EventRepeat';
import ScheduleIcon from '@mui/icons-material/Schedule';
import ShowChartIcon from '@mui/icons-material/ShowChart';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import { data, valueOrPrevious, type AsyncValue } from '../../lib/async_value';
import type { WarningKind } from '../../lib/tank_status';
import { withTaskNotices, type TaskNotice } from '../../lib/task_warnings';
import { ErrorView } from '../../ui/error_view';
import { ValueLine } from '../../ui/log/history_card';
import { useNavigator } from '../../ui/navigator';
import { retryTankStatus, tankStatusProvider, type TankStatus } from './tank_status_providers';

/**
 * Typed as a `Record` over `WarningKind`, so a new kind fails to compile until it has an icon
 * here.
 */
const WARNING_ICONS: Record<WarningKind, ComponentType<SvgIconProps>> = {
  outOfRange: WarningAmberIcon,
  fastChange: ShowChartIcon,
  notMeasured: ScheduleIcon,
  taskOverdue: EventRepeatIcon,
};

/**
 * Built once at module level so that the default of `tasks` is the same atom on each render; one
 * created inside the component would make `useAtomValue` subscribe afresh each time. It starts in
 * the `data` state, so a card without tasks waits for nothing.
 */
const NO_TASKS = atom(data<readonly TaskNotice[]>([]));

function StatusBody({ status }: { status: TankStatus }) {
  const { push } = useNavigator();
  const warningsId = useId();
  return (
    <>
      {status.lastTest === null ? (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
          <Typography variant="bodyMedium">Sin análisis todavía</Typography>
          <Button variant="contained" onClick={() => void push('/parameter-log')}>
            Registrar análisis
          </Button>
        </Box>
      ) : (
        <Typography variant="bodyMedium">{status.lastTest}</Typography>
      )}
      {status.lines.length > 0 && (
        <Box>
          {status.lines.map((line) => (
            <ValueLine key={line.key} line={line} />
          ))}
        </Box>
      )}
      {status.lastTest !== null && (
        <Button sx={{ alignSelf: 'flex-start', ml: -1 }} onClick={() => void push('/parameter-history')}>
          Ver todo
        </Button>
      )}
      <Typography variant="titleSmall" component="h3" id={warningsId} sx={{ mt: 1 }}>
        Avisos
      </Typography>
      {status.warnings.length === 0 ? (
        <Typography variant="bodyMedium" color="text.secondary">
          Sin avisos
        </Typography>
      ) : (
        <Box component="ul" aria-labelledby={warningsId} sx={{ m: 0, p: 0, listStyle: 'none' }}>
          {status.warnings.map((w) => {
            // Needs a capitalised name: JSX takes a lower-case tag for an HTML element.
            const Icon = WARNING_ICONS[w.kind];
            return (
              <Typography
                key={w.text}
                component="li"
                variant="bodyMedium"
                sx={{ display: 'flex', alignItems: 'flex-start', gap: 1, py: 0.25 }}
              >
                <Icon aria-hidden sx={{ fontSize: '1.25rem', flexShrink: 0, color: 'warning.main' }} />
                <span>{w.text}</span>
              </Typography>
            );
          })}
        </Box>
      )}
    </>
  );
}

/**
 * "Estado": the newest values of the aquarium in use and its warnings, under the dashboard's
 * header; `tasks` adds those of its maintenance (a failed read of them leaves the sets' warnings).
 */
export function TankStatusCard({ tasks = NO_TASKS }: { tasks?: Atom<AsyncValue<readonly TaskNotice[]>> }) {
  const value = useAtomValue(tankStatusProvider);
  // Empty while the tasks first load, or when they fail with nothing kept. A failure that carries
  // `previous` still yields those earlier notices.
  const notices = valueOrPrevious(useAtomValue(tasks)) ?? [];
  // Rereads the sets, and the catalogue only when its own read has failed; the `tasks` atom isn't
  // touched.
  const retry = useSetAtom(retryTankStatus);
  const titleId = useId();
  // Data shown before stays while a write's reload runs; an error shows whenever held.
  const held = value.state === 'error' ? undefined : valueOrPrevious(value);
  // Copied, not changed in place: `held` is the object the atom itself holds, so a mutation would
  // reach its other readers and merge the notices in again on the next render.
  const shown = held && { ...held, warnings: withTaskNotices(held.warnings, notices) };
  return (
    <Card
      component="section"
      aria-labelledby={titleId}
      sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 0.5 }}
    >
      <Typography variant="titleMedium" component="h2" id={titleId}>
        Estado
      </Typography>
      {value.state === 'error' ? (
        <ErrorView error={value.error} onRetry={() => retry()} />
      ) : shown ? (
        <StatusBody status={shown} />
      ) : (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 1 }}>
          <CircularProgress size={24} aria-label="Cargando" />
        </Box>
      )}
    </Card>
  );
}
