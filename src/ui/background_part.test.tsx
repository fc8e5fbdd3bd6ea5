/*
 * Drives one background part through a failed first load, a spell offline and a successful second
 * load, checking at each stage the number of import calls and that the neighbouring text survives.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { backgroundPart } from './background_part';

afterEach(() => vi.restoreAllMocks());

const Wiring = () => <p>wired</p>;

it('a part whose code fails to load offline leaves its neighbour on screen and loads once back online', async () => {
  const onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(true);
  const load = vi
    .fn<() => Promise<{ default: typeof Wiring }>>()
    .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
    .mockResolvedValue({ default: Wiring });
  const Part = backgroundPart(load);

  render(
    <>
      <p>Arrecife</p>
      <Part />
    </>,
  );
  // Lets the rejected import settle inside `act`, so the checks below see the state after the
  // failure.
  await act(async () => {});
  expect(load).toHaveBeenCalledTimes(1);
  expect(screen.getByText('Arrecife')).toBeTruthy();
  expect(screen.queryByText('wired')).toBeNull();

  // Offline, nothing is asked for; the connection back, the code is.
  onLine.mockReturnValue(false);
  // The part's effect runs again only when its online state changes, so it must go offline first
  // for the later `online` event to start the second load.
  act(() => void window.dispatchEvent(new Event('offline')));
  expect(load).toHaveBeenCalledTimes(1);
  onLine.mockReturnValue(true);
  act(() => void window.dispatchEvent(new Event('online')));
  expect(await screen.findByText('wired')).toBeTruthy();
  expect(screen.getByText('Arrecife')).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(2);
});
