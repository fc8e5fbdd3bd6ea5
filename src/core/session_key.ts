/** Where the session is kept in the device's key-value store. */
export const sessionStorageKey = 'sb-tidebook-auth-token';
