/** A server flag counts as set when it is boolean true, a number other than 0 or a non-empty text. */
export function isSet(value: unknown): boolean {
  if (value === true) return true;
  if (typeof value === 'number') return value !== 0 && !Number.isNaN(value);
  if (typeof value === 'string') return value !== '';
  return false;
}

/** The `error` member of an answer is set by any true value: also an object or a list, whatever it holds. */
export function isErrorSet(value: unknown): boolean {
  return isSet(value) || (typeof value === 'object' && value !== null);
}
