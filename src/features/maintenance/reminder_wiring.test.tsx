import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, waitFor } from '@testing-library/react';
import type { DeviceNotification, NotificationDevice } from '../../core/notifications';
import { createAppStore, selectedAquariumIdProvider } from '../../session/session';
import { anAquarium, fakeAquariumService, fakeAuthService } from '../../test/aquarium_fixtures';
import { aTask, fakeMaintenanceService } from '../../test/maintenance_fixtures';
import { renderScreen, topTitle } from '../../test/render';
import { completeTaskOperation } from './maintenance_providers';
import ReminderWiring from './reminder_wiring';

const taps: ((extra: Record<string, unknown>) => void)[] = [];
const device = {
  supported: true,
  pending: vi.fn(() => Promise.resolve([])),
  schedule: vi.fn((_: readonly DeviceNotification[]) => Promise.resolve()),
  cancel: vi.fn((_: readonly number[]) => Promise.resolve()),
  permission: vi.fn(() => Promise.resolve('granted' as const)),
  requestPermission: vi.fn(() => Promise.resolve('granted' as const)),
  onTap: vi.fn((listener: (extra: Record<string, unknown>) => void) => {
    taps.push(listener);
    return () => void taps.splice(taps.indexOf(listener), 1);
  }),
} satisfies NotificationDevice;

vi.mock('../../core/notifications', async (original) => ({
  ...(await original<typeof import('../../core/notifications')>()),
  currentNotifications: () => device,
}));

function renderWiring() {
  const reef = anAquarium({ id: 'aq-1', name: 'Arrecife' });
  const task = aTask({ aquarium_id: reef.id, title: 'Limpiar skimmer', remind_at: '09:00:00' });
  // A task of a tank the home does not list (archived) reminds of nothing.
  const archived = aTask({ aquarium_id: 'aq-gone', title: 'Revisar bombas' });
  const maintenance = fakeMaintenanceService([task, archived]);
  const store = createAppStore({
    services: {
      auth: fakeAuthService(),
      aquarium: fakeAquariumService([reef]).service,
      maintenance: maintenance.service,
    },
  });
  return { task, maintenance, ...renderScreen(<ReminderWiring />, { store }) };
}

const planned = () => device.schedule.mock.calls.at(-1)![0].map((n) => n.title + ' ' + n.body);

describe('ReminderWiring', () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: new Date(2027, 0, 5, 10, 0), toFake: ['Date'] });
    vi.clearAllMocks();
  });
  afterEach(() => void vi.useRealTimers());

  it('plans the reminders of the listed aquariums once known, and once again after a write', async () => {
    const { task, store, maintenance } = renderWiring();
    await waitFor(() => expect(device.schedule).toHaveBeenCalledTimes(1));
    expect(planned()).toHaveLength(1);
    expect(planned()[0]).toContain('Limpiar skimmer');

    await act(() => store.set(completeTaskOperation, task));
    await waitFor(() => expect(device.schedule).toHaveBeenCalledTimes(2));
    // One read for the write, and one plan from it.
    expect(maintenance.getTasksWithHistory).toHaveBeenCalledTimes(2);
    await new Promise((r) => setTimeout(r, 50));
    expect(device.schedule).toHaveBeenCalledTimes(2);
  });

  it("opens a tapped reminder's aquarium on its task list", async () => {
    const { store } = renderWiring();
    await waitFor(() => expect(taps).toHaveLength(1));
    act(() => taps[0]!({ kind: 'maintenance', aquariumId: 'aq-1' }));
    expect(store.get(selectedAquariumIdProvider)).toBe('aq-1');
    expect(topTitle()).toBe('/maintenance');
  });
});
