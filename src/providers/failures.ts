// The two failure kinds that reach callers of the server client.

/** A request that got no answer, an error status, or a body that is not JSON. */
export class RequestFailure {
  readonly kind = 'request' as const;
  constructor(
    /** HTTP status, or the transport's own code; absent for an unparsable body */
    readonly status: number | undefined,
    /** the transport's error text, when it gives one */
    readonly error: string | undefined,
    /** generic description of the failure */
    readonly text: string,
  ) {}
}

/** A download that failed before, during or after the transfer. */
export class DownloadFailure {
  readonly kind = 'download' as const;
  constructor(
    readonly code: number,
    /** description of the error; may contain the local target path */
    readonly exception: string,
    readonly target: string,
  ) {}
}

/** Transfer codes used when the server gave no HTTP status. */
export const TRANSFER_CODES = {
  /** the file name or the local file was refused */
  FILE_ERROR: 1,
  /** no answer from the server */
  CONNECTION_ERROR: 3,
} as const;

function presentText(value: unknown): string | undefined {
  if (typeof value === 'string') return value === '' ? undefined : value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

/** Failure text of a request: its error text, else its description, else its status. */
export function errorToString(failure: unknown): string {
  if (failure instanceof RequestFailure) {
    return (
      presentText(failure.error) ??
      presentText(failure.text) ??
      presentText(failure.status) ??
      'Erreur inconnue'
    );
  }
  if (failure instanceof Error) return presentText(failure.message) ?? 'Erreur inconnue';
  return 'Erreur inconnue';
}

/** Failure text of a download: its description without the local path; request failures have none. */
export function errorLoadToString(failure: unknown): string {
  if (!(failure instanceof DownloadFailure)) return 'Erreur inconnue';
  const { exception, target } = failure;
  const text = target ? exception.replace(target, '') : exception;
  return text === '' ? 'Erreur inconnue' : text;
}

/** The generic text form of a failure, for the notices that show it. */
export function failureText(failure: unknown): string {
  if (failure instanceof RequestFailure) return failure.text || 'Erreur inconnue';
  if (failure instanceof DownloadFailure) return failure.exception || 'Erreur inconnue';
  if (failure instanceof Error) return failure.message || 'Erreur inconnue';
  return 'Erreur inconnue';
}

/** The status of a request failure, or the code of a download failure; undefined otherwise. */
export function failureStatus(failure: unknown): number | undefined {
  if (failure instanceof RequestFailure) return failure.status;
  if (failure instanceof DownloadFailure) return failure.code;
  return undefined;
}
