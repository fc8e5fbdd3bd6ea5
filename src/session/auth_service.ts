import type { LinkFailures } from '../core/callback_link';
import type { AuthEventStream, BackendClient } from '../core/supabase_client';
import { AppException } from '../lib/app_exception';

/** Sign-in, sign-up and sign-out over the backend client; the session itself is the client's. */
export class AuthService {
  constructor(private readonly client: BackendClient) {}

  /** Resolves once the client has stored the session and announced the sign-in. */
  async signIn(email: string, password: string): Promise<void> {
    const { data, error } = await this.client.supabase.auth.signInWithPassword({ email, password });
    if (error) throw error;
    if (!data.user) throw new AppException('Login failed');
  }

  /** Creates the account; whether it signs the user in is the backend project's setting. */
  async signUp(email: string, password: string, name?: string): Promise<void> {
    const { error } = await this.client.supabase.auth.signUp(
      name === undefined ? { email, password } : { email, password, options: { data: { name } } },
    );
    if (error) throw error;
  }

  /**
   * Mails a recovery link, without a redirect address of ours: like a confirmation, it leads to
   * the project's site with a one-time code that the client completes into a recovery session.
   */
  async sendPasswordReset(email: string): Promise<void> {
    const { error } = await this.client.supabase.auth.resetPasswordForEmail(email);
    if (error) throw error;
  }

  /** The signed-in user's new password; the backend ends the user's other sessions. */
  async updatePassword(password: string): Promise<void> {
    const { error } = await this.client.supabase.auth.updateUser({ password });
    if (error) throw error;
  }

  /**
   * Signs out on the device first, then tells the backend; fails afterwards when that call fails.
   * The client's default (global) scope would keep the session when the call cannot be made.
   */
  async signOut(): Promise<void> {
    const { error } = await this.client.supabase.auth.signOut({ scope: 'local' });
    if (error) throw error;
  }

  authState(): AuthEventStream {
    return this.client.authEvents;
  }

  /** Callback links that failed on this device (none where the client opens no links). */
  linkFailures(): LinkFailures | undefined {
    return this.client.linkFailures;
  }
}
