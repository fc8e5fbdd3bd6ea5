import { useEffect } from 'react';
import { useAtomValue, useStore } from 'jotai';
import { aquariumsProvider } from '../aquariums';
import { allTasksProvider, reminderEntries } from './maintenance_providers';
import { cancelAllReminders, onReminderTap, rescheduleReminders } from './reminders';
import { isLoggedInProvider, selectedAquariumIdProvider } from '../../session/session';
import { useNavigator } from '../../ui/navigator';

/**
 * Mounted with the home while signed in: plans the reminders once the aquarium list is known and
 * again after every write that moves a due day; a tapped reminder opens its aquarium's list;
 * signing out cancels them.
 */
export default function ReminderWiring() {
  const store = useStore();
  const { push } = useNavigator();
  const aquariums = useAtomValue(aquariumsProvider);
  const tasks = useAtomValue(allTasksProvider);
  // By the values, not the states: a reload that brings no new rows plans nothing again.
  const list = aquariums.state === 'data' ? aquariums.value : undefined;
  const rows = tasks.state === 'data' ? tasks.value : undefined;

  useEffect(() => {
    if (list === undefined || rows === undefined) return;
    // A plan that fails leaves the reminders already scheduled; the next write tries again.
    rescheduleReminders(reminderEntries(rows, list), new Date()).catch(() => undefined);
  }, [list, rows]);

  useEffect(
    () =>
      onReminderTap((aquariumId) => {
        store.set(selectedAquariumIdProvider, aquariumId);
        void push('/maintenance');
      }),
    [store, push],
  );
  // Leaves with the home: at any sign-out (the button, an expired session) the next user of the
  // device must not be reminded of this one's tanks.
  useEffect(
    () => () => {
      if (!store.get(isLoggedInProvider)) void cancelAllReminders().catch(() => undefined);
    },
    [store],
  );
  return null;
}
