import { atom } from 'jotai';
import { atomWithObservable } from 'jotai/utils';
import type { LinkFailures } from '../../core/callback_link';
import type { AuthEventStream } from '../../core/supabase_client';
import type { AuthService } from '../../session/auth_service';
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

function linkFailureCounts(failures: LinkFailures | undefined) {
  return {
    subscribe(observer: { next: (count: number) => void }) {
      return { unsubscribe: failures?.subscribe((count) => observer.next(count)) ?? (() => {}) };
    },
  };
}

// Stand-in auth services of screen tests may leave it out.
const linkFailureCountAtom = atomWithObservable(
  (get) => linkFailureCounts((get(authServiceProvider) as Partial<AuthService>).linkFailures?.()),
  { initialValue: 0 },
);
const linkFailuresSeenAtom = atom(0);

/**
 * True once a confirmation or recovery link has failed (expired, used before, refused), until a
 * new link is asked for or a sign-in succeeds. Written (without a value) to put it aside.
 */
export const linkFailedProvider = atom(
  (get): boolean => get(linkFailureCountAtom) > get(linkFailuresSeenAtom),
  (get, set) => set(linkFailuresSeenAtom, get(linkFailureCountAtom)),
);

export const LINK_FAILED_TEXT = 'El enlace ha caducado o ya se usó. Pide uno nuevo.';
