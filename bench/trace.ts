// Reading the Chromium traces the browser benchmarks take (`browser.startTracing`).

export interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { type?: string; url?: string; functionName?: string } };
}

/** What a trace records: the page's tasks, script, style, layout, paint, collections, storage. */
export const TRACE_CATEGORIES = [
  "toplevel",
  "devtools.timeline",
  "disabled-by-default-devtools.timeline",
  "v8.execute",
  "v8",
  "disabled-by-default-v8.gc",
  "IndexedDB",
  "blink",
];

/** The names a task of the page's main thread goes by. */
export const TASK_NAMES = new Set(["RunTask", "ThreadControllerImpl::RunTask"]);

export const threadOf = (e: TraceEvent): string => `${e.pid}:${e.tid}`;
export const endOf = (e: TraceEvent): number => e.ts + (e.dur ?? 0);

/** The timed events of the page's main thread (every renderer's, for a trace of several pages). */
export function mainThreadEvents(trace: Buffer): TraceEvent[] {
  const events = (JSON.parse(trace.toString("utf8")) as { traceEvents: TraceEvent[] }).traceEvents;
  const main = new Set(
    events
      .filter((e) => e.ph === "M" && e.name === "thread_name" && e.args?.name === "CrRendererMain")
      .map(threadOf),
  );
  return events.filter((e) => e.ph === "X" && main.has(threadOf(e)) && (e.dur ?? 0) > 0);
}
