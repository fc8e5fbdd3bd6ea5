import { useCallback, useState, type ReactNode } from 'react';
import { useStore } from 'jotai';
import { errorMessage } from '../../lib/error_text';
import type { Operation } from '../../session/session';
import { ConfirmDialog } from './confirm_dialog';
import { useScreenAlive } from '../navigator';
import { useSnackBar } from '../snack_bar';

/** The delete and undo operations of one table (`tableWrites`); `D` is what the delete yields for the undo. */
export interface DeleteWrites<T, D = T> {
  readonly delete: Operation<[id: string], D>;
  readonly restore: Operation<[deleted: D], unknown>;
  /** The question and the snack bar's text, when the log names its rows ("Tarea eliminada"). */
  readonly question?: string;
  readonly deleted?: string;
}

export interface DeleteWithUndo<T> {
  /** Asks "¿Eliminar este registro?" about `record`. */
  readonly ask: (record: T) => void;
  /** The question's dialog, to render once in the screen. */
  readonly dialog: ReactNode;
}

/**
 * A history card's "Eliminar": the question, the delete, then "Registro eliminado" with
 * "Deshacer", which puts the row back as it was. The operations reload the lists themselves.
 */
export function useDeleteWithUndo<T extends { readonly id: string }, D = T>(
  writes: DeleteWrites<T, D> | undefined,
): DeleteWithUndo<T> {
  const store = useStore();
  const { show } = useSnackBar();
  const alive = useScreenAlive();
  const [asked, setAsked] = useState<T | null>(null);

  const restore = useCallback(
    async (deleted: D) => {
      if (!writes) return;
      try {
        await store.set(writes.restore, deleted);
      } catch (e) {
        // The bar outlives the screen, so the undo may come from the one below: say it anywhere.
        show(errorMessage(e));
      }
    },
    [store, show, writes],
  );

  const confirm = async (record: T) => {
    setAsked(null);
    if (!writes) return;
    try {
      const deleted = await store.set(writes.delete, record.id);
      if (alive())
        show(writes.deleted ?? 'Registro eliminado', { label: 'Deshacer', onAction: () => void restore(deleted) });
    } catch (e) {
      if (alive()) show(errorMessage(e));
    }
  };

  const dialog = (
    <ConfirmDialog
      open={asked !== null}
      title={writes?.question ?? '¿Eliminar este registro?'}
      confirmLabel="Eliminar"
      onConfirm={() => {
        if (asked) void confirm(asked);
      }}
      onCancel={() => setAsked(null)}
    />
  );

  return { ask: setAsked, dialog };
}
