/*
 * Renders the form that creates a maintenance task or edits an existing one. Field values live in
 * one form state, and `save` checks them before anything is sent. If the reminder permission is
 * still pending, a dialog comes between the check and the write, and both of its answers lead on
 * to `send`. `send` reads the values again, turns them into columns and runs either the update or
 * the create operation. The success message and the step back happen only while the form is still
 * shown.
 */
import { useId, useState } from 'react';
import { useAtomValue, useStore } from 'jotai';
import Box from '@mui/material/Box';
import MenuItem from '@mui/material/MenuItem';
import EventRepeatIcon from '@mui/icons-material/EventRepeat';
import LinkIcon from '@mui/icons-material/Link';
import ScheduleIcon from '@mui/icons-material/Schedule';
import TaskAltIcon from '@mui/icons-material/TaskAlt';
import { valueOrPrevious } from '../../lib/async_value';
import { intervalDaysProblem, suggestedLink, taskLinkText, TASK_SUGGESTIONS } from './maintenance_due';
import type { MaintenanceTask } from './maintenance_task';
import { createTaskOperation, taskByIdProvider, updateTaskOperation } from './maintenance_providers';
import { ensureReminderPermission, reminderPermissionPending } from './reminders';
import { parameterDefsProvider } from '../water_tests';
import { selectedAquariumIdProvider } from '../../session/session';
import { BusyButton } from '../../ui/busy_button';
import { ConfirmDialog } from '../../ui/log/confirm_dialog';
import { useDiscardGuard } from '../../ui/discard_guard';
import { useField, useFormState } from '../../ui/log/form_state';
import { IconSelectField } from '../../ui/icon_select_field';
import { IconTextField } from '../../ui/icon_text_field';
import { useNavigator } from '../../ui/navigator';
import { recordEditPage } from '../../ui/record_screen';
import { NOTHING_SAVED, useSaveFlow } from '../../ui/log/save_flow';
import { Screen } from '../../ui/screen';
import { useSnackBar } from '../../ui/snack_bar';

/**
 * Select value for a task with no link. The form holds the link as text, so null becomes 'none' on
 * the way in and goes back to null in `send`.
 */
const NONE = 'none';

function TaskForm({ task }: { task: MaintenanceTask | null }) {
  const form = useFormState({
    title: task?.title ?? '',
    interval: task ? String(task.interval_days) : '',
    link: task?.completes_with ?? NONE,
    remindAt: task?.remind_at ?? '09:00',
  });
  // The guard is given a function, so it can ask for the form's state when it needs it. The
  // element it returns has to be rendered, which happens at the end of the screen.
  const discard = useDiscardGuard(() => form.changed());
  const title = useField(form, 'title');
  const interval = useField(form, 'interval');
  const link = useField(form, 'link');
  const remindAt = useField(form, 'remindAt');
  // Becomes true at the first press of "Guardar" and stays so. Until then an empty title or
  // interval isn't marked as an error.
  const [tried, setTried] = useState(false);
  const [asking, setAsking] = useState(false);
  // Until the definitions have a value this is an empty list, so the link field still works with
  // its fixed options.
  const defs = valueOrPrevious(useAtomValue(parameterDefsProvider)) ?? [];
  const { busy, run } = useSaveFlow();
  const store = useStore();
  const { pop } = useNavigator();
  const { show } = useSnackBar();
  const listId = useId();

  // An empty interval stays silent until the first save attempt, but typed text is judged at once:
  // "abc" shows its message while the user is still typing.
  const problem = interval.value.trim() === '' && !tried ? null : intervalDaysProblem(interval.value);
  // Does no checking of its own: it's reached only through `save`, directly or by way of the
  // dialog, after the title and interval have passed.
  const send = () =>
    void run({
      save: async () => {
        const v = form.values();
        // For example, the interval " 14 " is stored as the number 14, the link 'none' as null,
        // and a cleared time as '09:00'.
        const fields = {
          title: v.title.trim(),
          interval_days: Number(v.interval.trim()),
          completes_with: v.link === NONE ? null : v.link,
          remind_at: v.remindAt || '09:00',
        };
        // An edit sends only these four fields, so the task stays in its aquarium.
        if (task) return store.set(updateTaskOperation, task.id, fields);
        // Read at the moment of saving, so a new task goes to the aquarium selected then. With
        // none selected nothing is written.
        const aquariumId = store.get(selectedAquariumIdProvider);
        if (aquariumId === null) return NOTHING_SAVED;
        return store.set(createTaskOperation, { ...fields, aquarium_id: aquariumId, id: form.insertId() });
      },
      whileShown: () => {
        show('Tarea guardada');
        pop();
      },
    });
  const save = async () => {
    // Set before the check, so that a save stopped on the next line makes the empty fields show
    // their errors.
    setTried(true);
    if (form.get('title').trim() === '' || intervalDaysProblem(form.get('interval')) !== null) return;
    // Asked once, on the first save, after the line that says why; a refusal saves all the same.
    if (await reminderPermissionPending().catch(() => false)) setAsking(true);
    else send();
  };
  const permit = async () => {
    setAsking(false);
    // A failed request counts as a refusal and the task is saved either way: the permission
    // affects reminders, not the record.
    await ensureReminderPermission().catch(() => 'denied');
    send();
  };

  // These values have the form in which a task stores its link, so a choice can be saved
  // unchanged: the key 'calcium' gives 'parameter:calcium'.
  const parameterOptions = defs.map((d) => ({ value: `parameter:${d.key}`, label: `Medición de ${d.name}` }));
  // A stored link to a parameter the catalogue has not (yet) given keeps its key as its label.
  const linkOptions = [
    { value: NONE, label: 'Nada' },
    { value: 'water_change', label: 'Cambio de agua' },
    { value: 'balling_dose', label: 'Dosis Balling' },
    ...parameterOptions,
    ...(link.value.startsWith('parameter:') && !parameterOptions.some((o) => o.value === link.value)
      ? [{ value: link.value, label: `Medición de ${link.value.slice('parameter:'.length)}` }]
      : []),
  ];

  return (
    <Screen
      title={task ? 'Editar tarea' : 'Nueva tarea'}
      bottom={
        <BusyButton busy={busy} onClick={() => void save()} fullWidth>
          Guardar
        </BusyButton>
      }
    >
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <IconTextField
          label="Tarea"
          icon={<TaskAltIcon />}
          error={tried && title.value.trim() === ''}
          value={title.value}
          onChange={(e) => {
            // A title with a suggested link also sets the link field, replacing what was chosen
            // there. A title without one leaves the link alone, so later typing doesn't clear it.
            title.onChange(e.target.value);
            const suggested = suggestedLink(e.target.value);
            if (suggested) link.onChange(taskLinkText(suggested) ?? NONE);
          }}
          slotProps={{ htmlInput: { list: listId, autoCapitalize: 'sentences' } }}
        />
        <datalist id={listId}>
          {TASK_SUGGESTIONS.map((s) => (
            <option key={s.title} value={s.title} />
          ))}
        </datalist>
        {/* A plain field: its one message covers text that is no number too ("abc", "2.5"). */}
        <IconTextField
          label="Cada (días)"
          icon={<EventRepeatIcon />}
          value={interval.value}
          onChange={(e) => interval.onChange(e.target.value)}
          error={problem !== null}
          helperText={problem}
          slotProps={{ htmlInput: { inputMode: 'numeric', 'aria-invalid': problem !== null } }}
        />
        <IconSelectField
          label="Se completa al registrar"
          icon={<LinkIcon />}
          value={link.value}
          onChange={(e) => link.onChange(e.target.value)}
        >
          {linkOptions.map((o) => (
            <MenuItem key={o.value} value={o.value}>
              {o.label}
            </MenuItem>
          ))}
        </IconSelectField>
        <IconTextField
          label="Hora del recordatorio"
          icon={<ScheduleIcon />}
          type="time"
          value={remindAt.value}
          onChange={(e) => remindAt.onChange(e.target.value)}
        />
      </Box>
      <ConfirmDialog
        open={asking}
        title="Recordatorios"
        confirmLabel="Continuar"
        onConfirm={() => void permit()}
        onCancel={() => {
          // Cancelling skips only the system's permission request; the task is still saved.
          setAsking(false);
          send();
        }}
      >
        Tidebook te avisará el día que venza cada tarea. A continuación el teléfono te pedirá permiso para mostrar
        notificaciones.
      </ConfirmDialog>
      {discard}
    </Screen>
  );
}

/**
 * Created once at module level. Building it during a render would give React a new component type
 * each time and remount the form, losing what was typed.
 */
const EditTask = recordEditPage('Editar tarea', taskByIdProvider, (task) => <TaskForm task={task} />);

/** "Nueva tarea", or "Editar tarea" of the task `id`. */
export function MaintenanceFormPage({ id }: { readonly id?: string }) {
  return id === undefined ? <TaskForm task={null} /> : <EditTask id={id} />;
}
