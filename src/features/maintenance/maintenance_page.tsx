/*
 * Shows the tasks of the selected aquarium, soonest due first, each with its state and a button to
 * complete it. Rows come from `maintenanceTasksProvider`; the page orders them and derives their
 * texts from a single `now`. Completing and deleting go through the write operations, which name
 * the task and completion tables as the ones to reload, so the page never edits its rows itself.
 * Both actions offer an undo that uses what the write returned.
 */
import { useEffect, useState } from 'react';
import { useAtomValue, useSetAtom, useStore } from 'jotai';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import AddIcon from '@mui/icons-material/Add';
import { valueOrPrevious } from '../../lib/async_value';
import { errorMessage } from '../../lib/error_text';
import { bySoonestDue, dueDay, dueState, dueText, taskSummaryText } from './maintenance_due';
import {
  completeTaskOperation,
  maintenanceTasksProvider,
  taskWrites,
  undoCompletionOperation,
} from './maintenance_providers';
import type { DeletedTask, TaskWithHistory } from './maintenance_service';
import { remindersRefused } from './reminders';
import { BarAction } from '../../ui/bar_action';
import { useDeleteWithUndo } from '../../ui/log/delete_with_undo';
import { HistoryCard } from '../../ui/log/history_card';
import { PagedList } from '../../ui/log/paged_list';
import { useSaveFlow } from '../../ui/log/save_flow';
import { useNavigator } from '../../ui/navigator';
import { Screen } from '../../ui/screen';
import { useSnackBar } from '../../ui/snack_bar';

/**
 * A component of its own so that each row has its own save flow: while one task is being
 * completed, the other rows' buttons stay enabled.
 */
function DoneButton({ row }: { row: TaskWithHistory }) {
  const store = useStore();
  const { show } = useSnackBar();
  // One run at a time: a double tap completes once.
  const flow = useSaveFlow();
  const done = () =>
    void flow.run({
      // The stored completion returned here is handed to `always`, and its id is what the undo
      // deletes.
      save: () => store.set(completeTaskOperation, row.task),
      always: (completion) =>
        show('Tarea completada', {
          label: 'Deshacer',
          // The bar outlives the screen: a failed undo says so wherever the keeper is.
          onAction: () => void store.set(undoCompletionOperation, completion).catch((e) => show(errorMessage(e))),
        }),
    });
  return (
    <Button
      variant="outlined"
      onClick={done}
      disabled={flow.busy}
      sx={{ alignSelf: 'flex-start', minHeight: 48, mt: 1 }}
    >
      Hecho
    </Button>
  );
}

export function MaintenancePage() {
  const value = useAtomValue(maintenanceTasksProvider);
  const reload = useSetAtom(maintenanceTasksProvider);
  const { push } = useNavigator();
  const removal = useDeleteWithUndo<{ id: string }, DeletedTask>(taskWrites);
  // Stays false until the check answers, and also if the check fails, so the notice appears only
  // on a known refusal.
  const [refused, setRefused] = useState(false);
  // Runs once per mount, so a permission changed in the phone's settings shows when the page is
  // next opened. `void` keeps the promise from being returned, since React expects a cleanup
  // function or nothing.
  useEffect(() => void remindersRefused().then(setRefused, () => undefined), []);
  // One instant for the whole render: sorting and row texts can't fall on different days if
  // midnight passes in between.
  const now = new Date();
  // Earlier rows stay on screen during a reload or after a failed one, while `loading` and `error`
  // are passed to the list separately.
  const rows = bySoonestDue(valueOrPrevious(value) ?? [], (r) => dueDay(r.task, r.history, now));
  return (
    <Screen
      title="Mantenimiento"
      actions={
        <BarAction label="Añadir tarea" icon={<AddIcon />} onClick={() => void push('/maintenance-form', {})} last />
      }
    >
      <PagedList
        rows={rows}
        rowKey={(r) => r.task.id}
        renderRow={(r) => {
          // Supplies both the line's text and its warning colour, so the two agree.
          const state = dueState(r.task, r.history, now);
          return (
            <HistoryCard
              title={taskSummaryText(r.task)}
              lines={[{ text: dueText(state) ?? '', warning: state.kind === 'overdue' }]}
              menuItems={[{ label: 'Editar', onSelect: () => void push('/maintenance-form', { id: r.task.id }) }]}
              onDelete={() => removal.ask(r.task)}
              action={<DoneButton row={r} />}
            />
          );
        }}
        emptyText="Sin tareas"
        hasMore={false}
        loadMore={() => undefined}
        loading={value.state === 'loading'}
        error={value.state === 'error' ? value.error : undefined}
        onRetry={() => reload()}
        onRefresh={() => reload()}
        header={
          refused && (
            <Typography variant="bodyMedium" color="text.secondary" sx={{ px: 2, pt: 2 }}>
              Recordatorios desactivados: actívalos en los ajustes del teléfono, Aplicaciones › Tidebook ›
              Notificaciones.
            </Typography>
          )
        }
      />
      {removal.dialog}
    </Screen>
  );
}
