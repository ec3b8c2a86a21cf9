// Reading a Chromium trace taken with the categories "toplevel,devtools.timeline".

export interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  tid: number;
  args?: { data?: { message?: string } };
}

/**
 * The longest task of the page's main thread between two console.timeStamp marks the page made
 * (the thread is the one that made them), in ms; 0 when none ran.
 */
export function longestTaskBetween(events: TraceEvent[], from: string, to: string): number {
  const mark = (message: string) =>
    events.find((e) => e.name === 'TimeStamp' && e.args?.data?.message === message);
  const start = mark(from);
  const end = mark(to);
  if (!start || !end) throw new Error(`the trace lacks the marks ${from} and ${to}`);
  let longest = 0;
  for (const e of events) {
    if (e.tid !== start.tid || e.ph !== 'X') continue;
    if (e.name !== 'RunTask' && e.name !== 'ThreadControllerImpl::RunTask') continue;
    const taskEnd = e.ts + (e.dur ?? 0);
    if (taskEnd <= start.ts || e.ts >= end.ts) continue;
    longest = Math.max(longest, (e.dur ?? 0) / 1000);
  }
  return longest;
}
