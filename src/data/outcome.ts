/** The result of a platform call: adapters hand failures back as values, never as exceptions. */
export type Outcome<T> = { ok: true; value: T } | { ok: false; error: string };

export function success<T>(value: T): Outcome<T> {
  return { ok: true, value };
}

export function failure<T = never>(error: string): Outcome<T> {
  return { ok: false, error };
}

/** A readable text for anything thrown by a library: its code when it has one, else its message. */
export function describeError(error: unknown): string {
  if (typeof error === 'object' && error !== null) {
    const { code, message } = error as { code?: unknown; message?: unknown };
    if (typeof code === 'string' && code !== '') return code;
    if (typeof message === 'string' && message !== '') return message;
  }
  return String(error);
}
