/*
 * Drives the snack-bar host through `show` under fake timers and checks by role what is on screen:
 * how long a bar stays, what replaces it and when its action may run. Two small components inside
 * the host supply the buttons that call `show`. Timers are faked before rendering, so the host's
 * timeout and the exit transition move only when a test advances them, and each advance sits in
 * `act` so that React applies the resulting state before the next check.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import Button from '@mui/material/Button';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SnackBarHost, useSnackBar } from './snack_bar';

function ShowsUndo({ onUndo }: { onUndo: () => void }) {
  const { show } = useSnackBar();
  return (
    <>
      <Button onClick={() => show('Medición eliminada', { label: 'Deshacer', onAction: onUndo })}>borrar</Button>
      <Button onClick={() => show('Otra cosa')}>otra</Button>
    </>
  );
}

function Shows({ texts }: { texts: string[] }) {
  const { show } = useSnackBar();
  return (
    <>
      {texts.map((t) => (
        <Button key={t} onClick={() => show(t)}>
          {t}
        </Button>
      ))}
    </>
  );
}

describe('snack bars', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('stay 4 seconds, and a new one replaces the one on screen', () => {
    vi.useFakeTimers();
    render(
      <SnackBarHost>
        <Shows texts={['uno', 'dos']} />
      </SnackBarHost>,
    );
    act(() => screen.getByRole('button', { name: 'uno' }).click());
    // This leaves 1000 ms of the first bar's time. If the second `show` did not clear that timer,
    // it would close the new bar during the 3900 ms advanced below.
    act(() => void vi.advanceTimersByTime(3000));
    act(() => screen.getByRole('button', { name: 'dos' }).click());
    expect(screen.getAllByRole('alert')).toHaveLength(1);
    expect(screen.getByRole('alert')).toHaveTextContent('dos');
    // The new one counts its own 4 seconds.
    act(() => void vi.advanceTimersByTime(3900));
    expect(screen.getByRole('alert')).toHaveTextContent('dos');
    act(() => void vi.advanceTimersByTime(200));
    // Its exit transition starts once the 4 seconds are over, in a timer of its own.
    act(() => void vi.advanceTimersByTime(1000));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('go after 4 seconds while a pointer rests on them', () => {
    vi.useFakeTimers();
    render(
      <SnackBarHost>
        <Shows texts={['Error: sin red']} />
      </SnackBarHost>,
    );
    act(() => screen.getByRole('button', { name: 'Error: sin red' }).click());
    const bar = screen.getByRole('alert');
    // Pointer and mouse events are both sent, so a countdown that pauses on either kind would
    // leave the bar on screen at the end.
    fireEvent.pointerEnter(bar);
    fireEvent.mouseEnter(bar);
    fireEvent.pointerMove(bar);
    // The advance is split in two because the exit transition sets its timer only after React has
    // rendered the closed state, which happens when this `act` ends.
    act(() => void vi.advanceTimersByTime(4000));
    act(() => void vi.advanceTimersByTime(1000));
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('a snack bar with an action', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  // Leaves the bar open with its full 4 seconds ahead and returns the spy behind its action.
  const setUp = () => {
    vi.useFakeTimers();
    const onUndo = vi.fn();
    render(
      <SnackBarHost>
        <ShowsUndo onUndo={onUndo} />
      </SnackBarHost>,
    );
    act(() => screen.getByRole('button', { name: 'borrar' }).click());
    return onUndo;
  };

  it('runs its action once, however often it is pressed, and closes', () => {
    const onUndo = setUp();
    const undo = screen.getByRole('button', { name: 'Deshacer' });
    // Both presses run back to back. The second is stopped by the `actionable` ref, which the
    // first clears at once without waiting for a render.
    act(() => {
      undo.click();
      undo.click();
    });
    expect(onUndo).toHaveBeenCalledTimes(1);
    act(() => void vi.advanceTimersByTime(1000));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('does nothing once its 4 seconds are over, even while it fades out', () => {
    const onUndo = setUp();
    const undo = screen.getByRole('button', { name: 'Deshacer' });
    // Exactly 4000 ms fires the closing timer but not the end of the transition, so the button can
    // still be pressed.
    act(() => void vi.advanceTimersByTime(4000));
    act(() => undo.click());
    expect(onUndo).not.toHaveBeenCalled();
  });

  it('does nothing once another snack bar has replaced it', () => {
    const onUndo = setUp();
    // Taken before the replacement, because the new message's key mounts a fresh bar and this
    // button can't be queried afterwards.
    const undo = screen.getByRole('button', { name: 'Deshacer' });
    act(() => screen.getByRole('button', { name: 'otra' }).click());
    act(() => undo.click());
    expect(onUndo).not.toHaveBeenCalled();
    expect(screen.getByRole('alert')).toHaveTextContent('Otra cosa');
    expect(screen.queryByRole('button', { name: 'Deshacer' })).toBeNull();
  });

  it('still runs its action just before its 4 seconds are over', () => {
    const onUndo = setUp();
    act(() => void vi.advanceTimersByTime(3900));
    act(() => screen.getByRole('button', { name: 'Deshacer' }).click());
    expect(onUndo).toHaveBeenCalledTimes(1);
  });
});
