// The shared screen pieces in each of their states, one state per `?state=` name, for screenshots
// (scripts/ui_gallery/shoot.ts). Served by Vite's dev server only: no production entry imports it.
import { StrictMode, useEffect, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { AppException } from '../../src/lib/app_exception';
import { AppFrame } from '../../src/ui/app_frame';
import { ConfirmDialog } from '../../src/ui/log/confirm_dialog';
import { DateTimeRow } from '../../src/ui/date_time_row';
import { HistoryCard, type HistoryCardProps } from '../../src/ui/log/history_card';
import { NavigatorProvider, type Route } from '../../src/ui/navigator';
import { PagedList } from '../../src/ui/log/paged_list';
import { Screen } from '../../src/ui/screen';
import { useSnackBar } from '../../src/ui/snack_bar';

/**
 * The rows differ in what they fill in: values out of range, a chip, an empty list of lines, a
 * subtitle with no lines at all. Their order matters, because Cards takes them from the front and
 * Paged repeats the first three. Each id is the row's key in the list, so a new row needs one of
 * its own.
 */
const CARDS: readonly (HistoryCardProps & { id: string })[] = [
  {
    id: 'a',
    title: '20 dic 2026, 11:30',
    lines: [
      { text: 'Temperatura 25.5 °C' },
      { text: 'Alcalinidad 12.0 dKH', outOfRange: true },
      { text: 'Calcio 420 ppm' },
      { text: 'Magnesio 1150 ppm', outOfRange: true },
    ],
    notes: 'Tras el cambio de agua semanal; el skimmer desbordó un poco.',
  },
  {
    id: 'b',
    title: '18 dic 2026, 09:05',
    chip: 'ICP',
    lines: [{ text: 'Yodo 60 ppb' }, { text: 'Estroncio 8.0 ppm' }],
    notes: 'Importado de ICP · Laboratorio del Mar',
  },
  { id: 'c', title: '15 dic 2026, 22:40', lines: [] },
  { id: 'd', title: '30 L · 10 % del volumen', subtitle: '12 dic 2026', notes: 'Sal nueva' },
];

const noop = () => {};

/**
 * Takes the first count rows: 2 gives 'a' and 'b', and 0 gives an empty list with nothing more to
 * load, which is the "empty" state.
 */
function Cards({ count = CARDS.length }: { count?: number }) {
  return (
    <PagedList
      rows={CARDS.slice(0, count)}
      rowKey={(c) => c.id}
      renderRow={(c) => <HistoryCard {...c} onClick={noop} onDelete={noop} />}
      hasMore={false}
      loadMore={noop}
      onRefresh={noop}
    />
  );
}

/**
 * Starts with 12 rows and adds 12 per load, so the fourth load brings 60 and hasMore turns false.
 */
function Paged() {
  const [n, setN] = useState(12);
  const [busy, setBusy] = useState(false);
  // Row 3 is card 'a' again, so the index replaces the card's own id to keep the keys unique. Rows
  // already listed keep their index, and so their key, as n grows.
  const rows = Array.from({ length: n }, (_, i) => ({ ...CARDS[i % 3]!, id: String(i) }));
  return (
    <PagedList
      rows={rows}
      rowKey={(c) => c.id}
      renderRow={(c) => <HistoryCard {...c} onClick={noop} onDelete={noop} />}
      hasMore={n < 60}
      loadingMore={busy}
      loadMore={() => {
        // Stays true for the 800 ms of the simulated load, long enough to see the list while it
        // loads more.
        setBusy(true);
        setTimeout(() => {
          // The updater form adds to the count at the time the timer fires, not to the one this
          // render captured. React batches it with the next call, so the new rows and the end of
          // loading appear in one render.
          setN((x) => x + 12);
          setBusy(false);
        }, 800);
      }}
      onRefresh={noop}
      header={
        <Box sx={{ px: 2, pt: 2 }}>Últimos 7 días: Calcio 50.0 ml · Magnesio 0.0 ml · KH/Alcalinidad 35.0 ml</Box>
      }
    />
  );
}

function Undo() {
  const { show } = useSnackBar();
  // Shown from an effect, since a render must not change another component's state. On the dev
  // server StrictMode runs the effect twice on mount, so show is called twice. The action only
  // shows a second message; the cards beneath don't change.
  useEffect(() => {
    show('Medición eliminada', { label: 'Deshacer', onAction: () => show('Medición restaurada') });
  }, [show]);
  return <Cards count={2} />;
}

function Remove() {
  // The starting value must be one of the options below, or the select has nothing to show as
  // chosen.
  const [reason, setReason] = useState('Falleció');
  return (
    <ConfirmDialog open title="Retirar del acuario" confirmLabel="Retirar" onConfirm={noop} onCancel={noop}>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: 1 }}>
        <TextField label="Fecha de retirada" defaultValue="20 dic 2026" />
        <TextField select label="Motivo" value={reason} onChange={(e) => setReason(e.target.value)}>
          {['Falleció', 'Vendido o regalado', 'Otro'].map((r) => (
            <MenuItem key={r} value={r}>
              {r}
            </MenuItem>
          ))}
        </TextField>
      </Box>
    </ConfirmDialog>
  );
}

function Moment({ picked }: { picked: boolean }) {
  // The initializer runs on mount only, so later renders don't move the date. When picked, it is
  // 86,400,000 ms, or 24 hours, before the page was opened, so the text on screen differs from day
  // to day.
  const [value, setValue] = useState<Date | null>(() => (picked ? new Date(Date.now() - 86_400_000) : null));
  return (
    <Box sx={{ p: 2 }}>
      <DateTimeRow value={value} onChange={setValue} />
    </Box>
  );
}

/**
 * The keys are the names `?state=` accepts. Every body is created as an element on load, but only
 * the chosen one is rendered, so the effects and timers of the others never run. Where rows is
 * empty, String merely satisfies the types of rowKey and renderRow.
 */
const STATES: Record<string, { title: string; body: ReactNode }> = {
  cards: { title: 'Historial', body: <Cards /> },
  paged: { title: 'Historial', body: <Paged /> },
  empty: { title: 'Historial', body: <Cards count={0} /> },
  loading: {
    title: 'Historial',
    body: <PagedList rows={[]} rowKey={String} renderRow={String} hasMore loading loadMore={noop} />,
  },
  error: {
    title: 'Historial',
    body: (
      <PagedList
        rows={[]}
        rowKey={String}
        renderRow={String}
        hasMore={false}
        loadMore={noop}
        error={new AppException('sin conexión')}
      />
    ),
  },
  confirm: {
    title: 'Historial',
    body: (
      <>
        <Cards count={2} />
        <ConfirmDialog open title="¿Eliminar esta medición?" confirmLabel="Eliminar" onConfirm={noop} onCancel={noop} />
      </>
    ),
  },
  archive: {
    title: 'Editar Acuario',
    body: (
      <ConfirmDialog
        open
        title="¿Archivar este acuario? Sus datos se conservan."
        confirmLabel="Archivar"
        onConfirm={noop}
        onCancel={noop}
      />
    ),
  },
  remove: { title: 'Editar animal', body: <Remove /> },
  undo: { title: 'Historial', body: <Undo /> },
  moment: { title: 'Nueva Medición', body: <Moment picked={false} /> },
  'moment-picked': { title: 'Editar medición', body: <Moment picked /> },
};

/**
 * Only a missing parameter falls back to 'cards'; an empty `?state=` gives '' and counts as an
 * unknown name.
 */
const name = new URLSearchParams(location.search).get('state') ?? 'cards';
/**
 * An unknown name opens a screen titled "?" that lists the valid names.
 */
const state = STATES[name] ?? { title: '?', body: <Button>{Object.keys(STATES).join(', ')}</Button> };
const unknown = (n: string): Route => ({ name: n, element: <Screen title="404" /> });

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <AppFrame>
      <NavigatorProvider
        home={<Screen title={state.title}>{state.body}</Screen>}
        generateRoute={() => null}
        unknownRoute={unknown}
      />
    </AppFrame>
  </StrictMode>,
);
