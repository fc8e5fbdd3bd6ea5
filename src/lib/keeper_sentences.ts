// What a keeper reads after "Error: " for a failure whose code the app knows. The codes are the
// auth service's and PostgREST's own, the same on the local backend and on a hosted project.

/** The auth service's shortest password, as `minimum_password_length` in supabase/config.toml. */
export const MIN_PASSWORD_LENGTH = 6;

export const OFFLINE_SENTENCE = 'Sin conexión. Comprueba la red y vuelve a intentarlo.';

const MISSING_CREDENTIALS = 'Introduce tu correo y tu contraseña.';

interface Sentence {
  readonly text: string;
  /** Only for a failure whose message matches: a code that covers more than one fault. */
  readonly when?: RegExp;
}

/** Error code → the sentence; a code not here keeps the library's text. */
export const KEEPER_SENTENCES: Readonly<Record<string, Sentence>> = {
  // validation_failed also names a malformed address or an overlong password; only a missing
  // value is answered with the sentence ("missing email or phone", "Signup requires a valid password").
  validation_failed: { text: MISSING_CREDENTIALS, when: /\b(missing|requires?)\b/i },
  anonymous_provider_disabled: { text: MISSING_CREDENTIALS },
  weak_password: { text: `La contraseña debe tener al menos ${MIN_PASSWORD_LENGTH} caracteres.` },
  invalid_credentials: { text: 'Correo o contraseña incorrectos.' },
  email_not_confirmed: { text: 'Confirma tu correo antes de entrar: revisa tu bandeja de entrada.' },
  user_already_exists: { text: 'Ya existe una cuenta con este correo.' },
  over_email_send_rate_limit: { text: 'Demasiados correos enviados. Inténtalo más tarde.' },
  over_request_rate_limit: { text: 'Demasiados intentos. Espera un momento.' },
};

type Fields = Record<string, unknown>;
const isObject = (e: unknown): e is Fields => typeof e === 'object' && e !== null;

// What browsers and Node say when a request or a module cannot reach the network.
const NETWORK_MESSAGE =
  /^(TypeError: )?(Failed to fetch|fetch failed|NetworkError when attempting to fetch resource\.?|Load failed|Failed to fetch dynamically imported module\b.*|error loading dynamically imported module\b.*|Importing a module script failed\.?)$/;

// What the bundler's loader says when a screen's stylesheet, fetched before its code, cannot load.
const STYLESHEET_MESSAGE = /^Unable to preload CSS for \S+$/;

/** A request that never reached the backend: a fetch that threw, or the auth client's status 0. */
export function isNetworkFailure(e: unknown): boolean {
  if (!isObject(e)) return false;
  if (e.name === 'AuthRetryableFetchError') return e.status === 0;
  const message = typeof e.message === 'string' ? e.message : '';
  if (e instanceof Error && STYLESHEET_MESSAGE.test(message)) return true;
  // postgrest-js hands a failed fetch back as a body whose message is "<name>: <message>".
  return (e instanceof TypeError || (e.code === '' && 'details' in e)) && NETWORK_MESSAGE.test(message);
}

/** The keeper's sentence for the failure, or undefined when its code is not one the app knows. */
export function keeperSentence(e: unknown): string | undefined {
  if (isNetworkFailure(e)) return OFFLINE_SENTENCE;
  if (!isObject(e) || typeof e.code !== 'string') return undefined;
  const sentence = Object.hasOwn(KEEPER_SENTENCES, e.code) ? KEEPER_SENTENCES[e.code] : undefined;
  if (!sentence) return undefined;
  if (sentence.when && !sentence.when.test(typeof e.message === 'string' ? e.message : '')) return undefined;
  return sentence.text;
}
