/*
 * Renders ErrorView with fixed and changing errors and looks at its texts and its retry button. A
 * wrapper replaces the error on demand, which makes a retry and its answer two separate steps. The
 * connection state is simulated through navigator.onLine and the matching window event.
 */
import { useState } from 'react';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppException } from '../lib/app_exception';
import { ErrorView } from './error_view';

const OFFLINE = 'Sin conexión. Comprueba la red y vuelve a intentarlo.';

/**
 * The getter is replaced before the event goes out, so a listener that reads navigator.onLine
 * finds the new state. The replacement outlasts this call, until the mocks are restored after the
 * test.
 */
function setOnline(online: boolean) {
  vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(online);
  act(() => void window.dispatchEvent(new Event(online ? 'online' : 'offline')));
}

/** A view that fails again with a new error each time it is retried, as a provider does. */
function Failing({ onRetry }: { onRetry: () => void }) {
  // A retry raises the number but leaves the error alone; "Responder" then builds an error from
  // the number. One retry and one answer turn "sin datos 1" into "sin datos 2".
  const [attempt, setAttempt] = useState(1);
  const [error, setError] = useState(() => new AppException('sin datos 1'));
  return (
    <>
      <ErrorView
        error={error}
        onRetry={() => {
          onRetry();
          setAttempt((n) => n + 1);
        }}
      />
      <button onClick={() => setError(new AppException(`sin datos ${attempt}`))}>Responder</button>
    </>
  );
}

afterEach(() => vi.restoreAllMocks());

describe('ErrorView', () => {
  it('shows the text alone without a retry, and no offline line while online', () => {
    render(<ErrorView error={new AppException('sin acuario')} />);
    // The first prefix is the view's own, added because `bare` is not set; the rest is what
    // errorText gives for the exception.
    expect(screen.getByText('Error: Exception: sin acuario')).toBeVisible();
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.queryByText(OFFLINE)).toBeNull();
  });

  it('retries on "Reintentar", busy until the next answer', async () => {
    const user = userEvent.setup();
    const onRetry = vi.fn();
    render(<Failing onRetry={onRetry} />);
    await user.click(screen.getByRole('button', { name: 'Reintentar' }));
    expect(onRetry).toHaveBeenCalledOnce();
    expect(screen.getByRole('button', { name: 'Reintentar' })).toBeDisabled();
    await user.click(screen.getByRole('button', { name: 'Responder' }));
    expect(screen.getByText('Error: Exception: sin datos 2')).toBeVisible();
    expect(screen.getByRole('button', { name: 'Reintentar' })).toBeEnabled();
  });

  it('says it is offline first, and retries by itself when the connection returns', () => {
    setOnline(false);
    const onRetry = vi.fn();
    render(<ErrorView error={new AppException('sin acuario')} onRetry={onRetry} />);
    // The pattern matches an element with at least one character of its own text, and matches come
    // in document order, so the comparison covers both the set of texts and their sequence.
    const texts = screen.getAllByText(/./).map((e) => e.textContent);
    expect(texts).toEqual([OFFLINE, 'Error: Exception: sin acuario', 'Reintentar']);
    expect(onRetry).not.toHaveBeenCalled();
    setOnline(true);
    expect(onRetry).toHaveBeenCalledOnce();
    expect(screen.queryByText(OFFLINE)).toBeNull();
  });

  it('does not say it is offline twice when the failure says so', () => {
    setOnline(false);
    render(<ErrorView error={new TypeError('Failed to fetch')} onRetry={() => {}} />);
    expect(screen.getByText(`Error: ${OFFLINE}`)).toBeVisible();
    // A string query compares an element's whole text, so the line that starts with "Error: " is
    // no match for the sentence alone.
    expect(screen.queryByText(OFFLINE)).toBeNull();
  });
});
