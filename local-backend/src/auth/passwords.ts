import { authError } from '../errors';

// The hosted service's defaults. Lengths are in bytes, as it counts them.
export const MIN_PASSWORD_LENGTH = 6;
// bcrypt reads no further: a longer password would sign in with anything after its 72nd byte.
export const MAX_PASSWORD_LENGTH = 72;
const MAX_EMAIL_LENGTH = 255;
// The form the service accepts (an address without a dot in its domain is one).
const EMAIL_FORM =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/;

export function checkPasswordLength(password: string): void {
  if (Buffer.byteLength(password) > MAX_PASSWORD_LENGTH) {
    throw authError(400, 'validation_failed', `Password cannot be longer than ${MAX_PASSWORD_LENGTH} characters`);
  }
}

export function checkPasswordStrength(password: string): void {
  checkPasswordLength(password);
  if (Buffer.byteLength(password) < MIN_PASSWORD_LENGTH) {
    throw authError(422, 'weak_password', `Password should be at least ${MIN_PASSWORD_LENGTH} characters.`, {
      weak_password: { reasons: ['length'] },
    });
  }
}

/** The address as the service stores it (lower case), or its refusal. */
export function validateEmail(email: string): string {
  if (email === '') throw authError(400, 'validation_failed', 'An email address is required');
  if (Buffer.byteLength(email) > MAX_EMAIL_LENGTH)
    throw authError(400, 'validation_failed', 'An email address is too long');
  if (!EMAIL_FORM.test(email)) {
    throw authError(400, 'validation_failed', 'Unable to validate email address: invalid format');
  }
  return email.toLowerCase();
}
