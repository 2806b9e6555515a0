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

/** What the main thread did from the task that handled an input event. */
export interface TimesAfterInput {
  input: TraceEvent;
  /** Where the task that handled the input began. */
  from: number;
  /** Each kind of trace event's own time, what ran inside it left out (µs). */
  own: Map<string, number>;
  /** The main thread's time in tasks (µs). */
  busy: number;
}

/**
 * Own times from the task that handled the first dispatch of an input `isInput` picks, until
 * `to` (a trace time, the trace's end when left out). `onMain` is sorted by start, outer events
 * first. Null when no such input is in the trace.
 */
export function timesAfterInput(
  onMain: readonly TraceEvent[],
  isInput: (type: string) => boolean,
  to: (input: TraceEvent) => number = () => Infinity,
): TimesAfterInput | null {
  const input = onMain.find((e) => e.name === "EventDispatch" && isInput(e.args?.data?.type ?? ""));
  if (!input) return null;
  const from = Math.min(
    ...onMain.filter((e) => e.ts <= input.ts && endOf(e) >= endOf(input)).map((e) => e.ts),
  );
  const until = to(input);
  const own = new Map<string, number>();
  const stack: TraceEvent[] = [];
  let busy = 0;
  for (const e of onMain) {
    if (e.ts < from || e.ts > until) continue;
    while (stack.length > 0 && endOf(stack[stack.length - 1]) <= e.ts) stack.pop();
    const parent = stack[stack.length - 1];
    const dur = Math.min(endOf(e), until) - e.ts;
    if (parent) own.set(parent.name, (own.get(parent.name) ?? 0) - dur);
    else busy += dur;
    own.set(e.name, (own.get(e.name) ?? 0) + dur);
    stack.push(e);
  }
  return { input, from, own, busy };
}
