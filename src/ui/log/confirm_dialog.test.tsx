/*
 * Checks that a confirm dialog settles once per opening and takes its role from whether it has a
 * body. The first cases use a small host component that holds the open flag: a callback from the
 * dialog closes it and then reaches a mock, which counts the outcome. The last case renders the
 * dialog directly, held open with a field inside.
 */
import { useState } from 'react';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import TextField from '@mui/material/TextField';
import { describe, expect, it, vi } from 'vitest';
import { ConfirmDialog } from './confirm_dialog';

/**
 * The dialog never closes itself, so this host turns `open` false on either outcome. "abrir" opens
 * it again, for a second opening on the same mounted dialog.
 */
function Asks({ onConfirm, onCancel }: { onConfirm: () => void; onCancel: () => void }) {
  const [open, setOpen] = useState(true);
  return (
    <>
      <button onClick={() => setOpen(true)}>abrir</button>
      <ConfirmDialog
        open={open}
        title="¿Eliminar esta medición?"
        confirmLabel="Eliminar"
        onConfirm={() => {
          setOpen(false);
          onConfirm();
        }}
        onCancel={() => {
          setOpen(false);
          onCancel();
        }}
      />
    </>
  );
}

const setUp = () => {
  const onConfirm = vi.fn();
  const onCancel = vi.fn();
  render(<Asks onConfirm={onConfirm} onCancel={onCancel} />);
  return { onConfirm, onCancel, user: userEvent.setup() };
};

describe('confirm dialog', () => {
  it('is an alert dialog named by its question, with "Cancelar" and the confirm label', () => {
    setUp();
    const dialog = screen.getByRole('alertdialog', { name: '¿Eliminar esta medición?' });
    // A string matches as a substring, so the title before it does not matter; the button texts
    // join without a space, which also fixes their order.
    expect(dialog).toHaveTextContent('CancelarEliminar');
  });

  it('confirms once on a double tap, and a cancel after it does nothing', async () => {
    const { onConfirm, onCancel, user } = setUp();
    const confirm = screen.getByRole('button', { name: 'Eliminar' });
    const cancel = screen.getByRole('button', { name: 'Cancelar' });
    // The first click already turns `open` false. The flag in the dialog is cleared only when
    // `open` becomes true, so later clicks in the same opening find it set.
    await user.dblClick(confirm);
    await user.click(cancel);
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(onCancel).not.toHaveBeenCalled();
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
  });

  it.each([
    { name: '"Cancelar"', act: (user: ReturnType<typeof userEvent.setup>) => user.click(screen.getByText('Cancelar')) },
    { name: 'Escape', act: (user: ReturnType<typeof userEvent.setup>) => user.keyboard('{Escape}') },
  ])('is cancelled by $name, and settles anew when opened again', async ({ act }) => {
    const { onConfirm, onCancel, user } = setUp();
    await act(user);
    expect(onCancel).toHaveBeenCalledTimes(1);
    // While the modal is up, the page behind it is hidden from role queries, so "abrir" can be
    // found only once the dialog has gone.
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    await user.click(screen.getByRole('button', { name: 'abrir' }));
    await user.click(screen.getByRole('button', { name: 'Eliminar' }));
    // This confirm gets through only because reopening cleared the flag that the cancel had set.
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(onCancel).toHaveBeenCalledTimes(1);
  });

  it('holds fields in its body and keeps confirm disabled while they are not valid', () => {
    render(
      <ConfirmDialog
        open
        title="Retirar del acuario"
        confirmLabel="Retirar"
        confirmDisabled
        onConfirm={() => {}}
        onCancel={() => {}}
      >
        <TextField label="Motivo" />
      </ConfirmDialog>,
    );
    // The child field makes the role `dialog`; without a body it would be `alertdialog`.
    const dialog = screen.getByRole('dialog', { name: 'Retirar del acuario' });
    expect(dialog).toContainElement(screen.getByLabelText('Motivo'));
    expect(screen.getByRole('button', { name: 'Retirar' })).toBeDisabled();
  });
});
