import { atom } from 'jotai';
import { atomWithObservable } from 'jotai/utils';
import type { AuthEventStream } from '../../core/supabase_client';
import { authServiceProvider } from '../../session/session';

/**
 * The access token that a recovery link's session came with, until a sign-out. Both ways a link
 * is completed announce it, the browser's twice, with the same session.
 */
function recoverySessions(stream: AuthEventStream) {
  return {
    subscribe(observer: { next: (token: string | null) => void }) {
      let current: string | null = null;
      const unsubscribe = stream.subscribe({
        next: (e) => {
          let next = current;
          if (e.event === 'PASSWORD_RECOVERY') next = e.session?.access_token ?? null;
          else if (e.event === 'SIGNED_OUT') next = null;
          if (next === current) return;
          current = next;
          observer.next(current);
        },
        error: () => {},
      });
      return { unsubscribe };
    },
  };
}

const recoverySessionAtom = atomWithObservable((get) => recoverySessions(get(authServiceProvider).authState()), {
  initialValue: null,
});
const completedRecoveryAtom = atom<string | null>(null);

/**
 * True from a recovery link's sign-in until the new password is saved: the home asks for the
 * new password first. Written (without a value) once the password is saved.
 */
export const passwordRecoveryProvider = atom(
  (get): boolean => {
    const session = get(recoverySessionAtom);
    return session !== null && session !== get(completedRecoveryAtom);
  },
  (get, set) => set(completedRecoveryAtom, get(recoverySessionAtom)),
);
