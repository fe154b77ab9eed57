/** An error raised by the system itself; its text form is "Exception: {message}". */
export class AppException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AppException';
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** The text form of any error: ours as "Exception: {message}", foreign ones as their own text. */
export function errorText(error: unknown): string {
  if (error instanceof AppException) return error.toString();
  return String(error);
}

const OWN_ERRORS = new Set(['AppException', 'FsError']);

/** Errors cross a worker boundary as plain errors; ours become AppExceptions again, so they read "Exception: ...". */
export function fromWorkerError(error: unknown): Error {
  if (!(error instanceof Error)) return new Error(String(error));
  if (OWN_ERRORS.has(error.name)) return new AppException(error.message);
  return error;
}
