// Identifiers that reach a request path or a query come from outside (the
// address, drag data, live frames); only this shape is ever sent on.
const ID_PATTERN = /^[A-Za-z0-9_-]{1,64}$/;

export function isId(value: unknown): value is string {
  return typeof value === 'string' && ID_PATTERN.test(value);
}

/** The value when it is a well-formed identifier, else null. */
export function idOrNull(value: unknown): string | null {
  return isId(value) ? value : null;
}
