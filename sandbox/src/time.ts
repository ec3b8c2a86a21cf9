const pad = (n: number) => String(n).padStart(2, '0');

/** The service's date-time text "yyyy-MM-dd HH:mm:ss" (local time) of epoch milliseconds. */
export function serviceTime(ms: number): string {
  const d = new Date(ms);
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  );
}
