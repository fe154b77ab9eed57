import { AppException } from '../platform/errors';

/**
 * A local date-time that keeps microseconds. `Date` holds milliseconds only, so a stored
 * "YYYY-MM-DDTHH:MM:SS.mmmuuu" keeps its last three digits here and writes them back unchanged.
 */
export class LocalDateTime extends Date {
  /** Microseconds within the millisecond, 0 to 999. */
  readonly microsecond: number;

  constructor(epochMilliseconds: number, microsecond = 0) {
    super(epochMilliseconds);
    this.microsecond = microsecond;
  }
}

function microsecondOf(date: Date): number {
  return date instanceof LocalDateTime ? date.microsecond : 0;
}

export function microsecondsSinceEpoch(date: Date): number {
  return date.getTime() * 1000 + microsecondOf(date);
}

export function fromMicrosecondsSinceEpoch(micros: number): LocalDateTime {
  const ms = Math.floor(micros / 1000);
  return new LocalDateTime(ms, micros - ms * 1000);
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** Local ISO-8601 text without a zone; the microsecond digits appear only when they are not zero. */
export function formatLocalIso(date: Date): string {
  if (Number.isNaN(date.getTime())) throw new AppException('Invalid date');
  const micro = microsecondOf(date);
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}` +
    `.${pad(date.getMilliseconds(), 3)}${micro === 0 ? '' : pad(micro, 3)}`
  );
}

const ISO_LOCAL = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,6}))?$/;

function daysInMonth(year: number, month: number): number {
  return new Date(year, month, 0).getDate();
}

/** Parses the local form written by `formatLocalIso` (1 to 6 fraction digits); anything else raises. */
export function parseLocalIso(text: string): LocalDateTime {
  const m = ISO_LOCAL.exec(text);
  const invalid = () => new AppException(`Invalid date format: ${text}`);
  if (!m) throw invalid();
  const [year, month, day, hour, minute, second] = m.slice(1, 7).map(Number);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) throw invalid();
  if (hour > 23 || minute > 59 || second > 59) throw invalid();
  const fraction = (m[7] ?? '').padEnd(6, '0');
  const local = new Date(year, month - 1, day, hour, minute, second, Number(fraction.slice(0, 3)));
  // Years below 100 would otherwise be taken as 19xx.
  local.setFullYear(year);
  return new LocalDateTime(local.getTime(), Number(fraction.slice(3)));
}

/** The current wall-clock time (milliseconds; `Date`, not the drifting performance clock). */
export function now(): LocalDateTime {
  return new LocalDateTime(Date.now());
}
