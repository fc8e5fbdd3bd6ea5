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

  useEffect(() => {
    if (aquariums.state !== 'data' || tasks.state !== 'data') return;
    // A plan that fails leaves the reminders already scheduled; the next write tries again.
    rescheduleReminders(reminderEntries(tasks.value, aquariums.value), new Date()).catch(() => undefined);
  }, [aquariums, tasks]);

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
