/*
 * Opens a second screen over the home one and follows its back button from a lingering hover to
 * the click that pops it.
 */
import { act, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderScreen } from '../test/render';
import { Screen } from './screen';

const Second = () => <Screen title="Segunda" />;

describe('back button', () => {
  it('shows its "Back" tooltip on a hover that lingers, though the tooltip loads only then', async () => {
    const { user, navigator } = renderScreen(<Screen title="Inicio" />, { routes: [['/second', Second]] });
    act(() => void navigator.push('/second'));
    const back = screen.getByRole('button', { name: 'Back' });
    expect(screen.queryByRole('tooltip')).toBeNull();
    await user.hover(back);
    expect(await screen.findByRole('tooltip', {}, { timeout: 3000 })).toHaveTextContent('Back');
    // The button is looked up again for each step: once the tooltip is wanted, BackButton renders
    // a different tree, so `back` may no longer be on the page.
    await user.unhover(screen.getByRole('button', { name: 'Back' }));
    await user.click(screen.getByRole('button', { name: 'Back' }));
    expect(screen.getByRole('heading').textContent).toBe('Inicio');
  });
});
