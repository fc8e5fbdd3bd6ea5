/*
 * Checks BusyButton at rest, with its label and a working click, and while busy, when an indicator
 * takes the label's place.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { BusyButton } from './busy_button';

describe('BusyButton', () => {
  it('shows its label and runs its action while idle', () => {
    const onClick = vi.fn();
    render(
      <BusyButton busy={false} onClick={onClick}>
        Guardar
      </BusyButton>,
    );
    const button = screen.getByRole('button', { name: 'Guardar' });
    button.click();
    expect(onClick).toHaveBeenCalledOnce();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('while busy is disabled and shows a small indicator of stroke 2 in place of the label', () => {
    render(
      <BusyButton busy onClick={() => undefined}>
        Guardar
      </BusyButton>,
    );
    // The name still matches while busy because a plain string label is copied into `aria-label`.
    const button = screen.getByRole('button', { name: 'Guardar' });
    expect(button).toBeDisabled();
    expect(button).not.toHaveTextContent('Guardar');
    const progress = screen.getByRole('progressbar');
    expect(progress).toHaveAccessibleName('En curso');
    const svg = progress.querySelector('svg');
    const circle = progress.querySelector('circle');
    const viewBoxWidth = Number(svg?.getAttribute('viewBox')?.split(' ')[2]);
    // The stroke is given in view-box units, so it is scaled by the rendered size over the view
    // box's width: 4.4 * 20 / 44 = 2 px.
    const renderedStroke =
      (Number(circle?.getAttribute('stroke-width')) * Number.parseFloat(progress.style.width)) / viewBoxWidth;
    expect(Number.parseFloat(progress.style.width)).toBe(20);
    expect(renderedStroke).toBeCloseTo(2, 5);
  });
});
