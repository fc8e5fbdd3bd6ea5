/** The one failure the app raises itself; its text reads like a plain exception's. */
export class AppException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AppException';
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** An update or delete that found no row of the user's to change: gone, or never theirs. */
export class RowNotFoundException extends AppException {
  constructor(table: string) {
    super(`${table}: ningún registro cambió`);
  }
}
