/**
 * A time as the servers store it, "2025-05-01T09:00:00", in local time: the client reads a
 * time without a zone as local, so a post made now reads "现在" wherever devserver runs.
 */
export function serverTime(now: Date = new Date()): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return (
    `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}` +
    `T${two(now.getHours())}:${two(now.getMinutes())}:${two(now.getSeconds())}`
  );
}
