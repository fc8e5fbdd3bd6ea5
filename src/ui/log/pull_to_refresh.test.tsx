/*
 * Drives `PullToRefresh` with synthetic touches and checks when a release calls `onRefresh` and
 * when the indicator is present. The component keeps the start position and the travel between
 * events, so a test sends start, moves and end in that order.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { PullToRefresh } from './pull_to_refresh';

function setup(scrollTop = 0) {
  const onRefresh = vi.fn();
  render(
    <PullToRefresh onRefresh={onRefresh}>
      <p>contenido</p>
    </PullToRefresh>,
  );
  const area = screen.getByTestId('pull-to-refresh');
  // Has to be set before the touch starts: the component reads it there to tell a pull from a
  // scroll.
  area.scrollTop = scrollTop;
  return { onRefresh, area };
}

const touch = (clientY: number) => ({ touches: [{ clientY }] });

describe('PullToRefresh', () => {
  it('shows the indicator while pulling and ends it at once on a release past the threshold', () => {
    const { onRefresh, area } = setup();
    fireEvent.touchStart(area, touch(100));
    // 40 px of travel: above zero, so the indicator shows, but short of the threshold of 64.
    fireEvent.touchMove(area, touch(140));
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    fireEvent.touchMove(area, touch(200));
    fireEvent.touchEnd(area, { touches: [] });
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
    expect(screen.getByText('contenido')).toBeInTheDocument();
  });

  // Travel at release is 50, none (never begun), 10 and 0 (200 px upward, clamped), so no case
  // reaches 64.
  it.each([
    { name: 'a short pull', scrollTop: 0, moves: [100, 150] },
    { name: 'a pull that starts below the top of the list', scrollTop: 40, moves: [100, 300] },
    { name: 'a pull that comes back up before release', scrollTop: 0, moves: [100, 250, 110] },
    { name: 'an upward swipe', scrollTop: 0, moves: [300, 100] },
  ])('does not refresh on $name', ({ scrollTop, moves }) => {
    const { onRefresh, area } = setup(scrollTop);
    fireEvent.touchStart(area, touch(moves[0]!));
    for (const y of moves.slice(1)) fireEvent.touchMove(area, touch(y));
    fireEvent.touchEnd(area, { touches: [] });
    expect(onRefresh).not.toHaveBeenCalled();
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
  });
});
