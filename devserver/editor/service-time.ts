/**
 * Formats a date as local time without a zone, raising the zero-based month by one.
 */
const two = (n: number) => String(n).padStart(2, '0');

/** The service's time form, local: "2026-05-01T09:00:00". */
export function serviceTime(d: Date = new Date()): string {
  return (
    `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}` +
    `T${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
  );
}
