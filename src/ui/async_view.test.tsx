/*
 * Renders AsyncView in the loading, data and error states and checks what reaches the page. The
 * loading and error values carry earlier data on purpose, which pins down that the view drops it
 * instead of leaving it on screen.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { data, failure, type AsyncValue } from '../lib/async_value';
import { AppException } from '../lib/app_exception';
import { AsyncView } from './async_view';

describe('AsyncView', () => {
  const show = (value: AsyncValue<string[]>, bareError = false) =>
    render(<AsyncView value={value} bareError={bareError} data={(rows) => <p>{rows.join(' / ')}</p>} />);

  it('shows the loading view, even when the state carries earlier data', () => {
    show({ state: 'loading', previous: { value: ['viejo'] } });
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(screen.getByRole('progressbar')).toHaveAccessibleName('Cargando');
    expect(screen.queryByText('viejo')).toBeNull();
  });

  it('shows the data', () => {
    show(data(['pH', 'KH']));
    expect(screen.getByText('pH / KH')).toBeVisible();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  // Both texts keep "Exception: ", which belongs to the exception's own string form; `bareError`
  // takes away just the "Error: " in front of it.
  it.each([
    { name: 'with the "Error: " prefix', bare: false, want: 'Error: Exception: sin acuario' },
    { name: 'bare', bare: true, want: 'Exception: sin acuario' },
  ])('shows an error $name, also over earlier data', ({ bare, want }) => {
    show(failure(new AppException('sin acuario'), { value: ['viejo'] }), bare);
    expect(screen.getByText(want)).toBeVisible();
    expect(screen.queryByText('viejo')).toBeNull();
  });
});
