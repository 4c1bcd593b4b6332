import { errorText, log } from '../log';

/** The one failure services raise: a French sentence a page can show as it stands. */
export class ServiceError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ServiceError';
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/**
 * Programming errors: a wrong type, a missing value, a broken invariant. They carry nothing a
 * user can act on and are reported as an unexpected error. Everything else (backend errors,
 * service errors, time-outs, malformed input such as a JSON `SyntaxError` or a `URIError`)
 * is an expected failure whose text can be shown.
 */
export function isUnexpectedFailure(error: unknown): boolean {
  return (
    error instanceof TypeError ||
    error instanceof RangeError ||
    error instanceof ReferenceError ||
    error instanceof EvalError ||
    error instanceof InvariantError
  );
}

/** Raised by the app's own code when a state it relies on does not hold. */
export class InvariantError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'InvariantError';
  }
}

/**
 * Runs an operation; a failure becomes a ServiceError whose message is `prefix` followed by the
 * failure's text form. With `logged`, that message is also written to the log.
 */
export async function raisingPrefixed<T>(prefix: string, operation: () => Promise<T>, logged = false): Promise<T> {
  try {
    return await operation();
  } catch (e) {
    const message = prefix + errorText(e);
    if (logged) log(message);
    throw new ServiceError(message);
  }
}
