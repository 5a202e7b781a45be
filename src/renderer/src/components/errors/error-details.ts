// What the error screen shows and copies of a caught error.
export interface CaughtError {
  name: string;
  message: string;
  stack?: string;
}

/** Anything thrown, read as an error; a thrown non-error becomes its text. */
export function toCaughtError(thrown: unknown): CaughtError {
  if (thrown instanceof Error) {
    const out: CaughtError = { name: thrown.name || 'Error', message: thrown.message };
    if (typeof thrown.stack === 'string' && thrown.stack) out.stack = thrown.stack;
    return out;
  }
  return { name: 'Error', message: String(thrown) };
}

/** The copied text: name, message, two line breaks, then the stack or nothing. */
export function copiedDetails(error: CaughtError): string {
  return `${error.name}: ${error.message}\n\n${error.stack ?? ''}`;
}

/** The disclosed text: the blank line and stack only when there is a stack. */
export function shownDetails(error: CaughtError): string {
  const head = `${error.name}: ${error.message}`;
  return error.stack ? `${head}\n\n${error.stack}` : head;
}
