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

/** What a trace records, with V8's samples of the script that ran (functions by name). */
export const TRACE_CATEGORIES_PROFILED = [
  ...TRACE_CATEGORIES,
  "disabled-by-default-v8.cpu_profiler",
];

/** The kind of work a trace event's own time is. */
const KINDS: readonly [kind: string, test: RegExp][] = [
  ["GC", /GC|Scavenge|Sweep|Mark(ing)?\b|Compact/],
  [
    "style",
    /^(UpdateLayoutTree|RecalculateStyles|ParseAuthorStyleSheet|Document::(recalcStyle|rebuildLayoutTree|updateStyleAndLayoutTree|UpdateStyleInvalidationIfNeeded)|StyleEngine::.*|Blink\.Style.*)$/,
  ],
  [
    "layout",
    /^(Layout|LocalFrameView::(performLayout|layout)|Blink\.Layout.*|.*computeIntersections)$/,
  ],
  ["hit test", /^(HitTest|Blink\.HitTest.*)$/],
  [
    "paint",
    /^(Paint|PrePaint|PaintImage|Layerize|UpdateLayer|UpdateLayerTree|Commit|CompositeLayers|Decode.*|Raster.*|Blink\.(PrePaint|Paint|CompositingInputs|Compositing|UpdateLayers|Layerize).*|PaintArtifactCompositor.*|LocalFrameView::(RunPaintLifecyclePhase|RunPrePaintLifecyclePhase).*)$/,
  ],
  [
    "script",
    /^(FunctionCall|EventDispatch|TimerFire|FireAnimationFrame|RunMicrotasks|EvaluateScript|v8\..*|V8\..*|HandlePostMessage|FireIdleCallback)$/,
  ],
  ["style and layout, forced", /StyleAndLayout|ForcedStyle|^Document::updateStyle$/],
  ["task", /^(RunTask|ThreadControllerImpl::RunTask)$/],
];
export const kindOf = (name: string) => KINDS.find(([, test]) => test.test(name))?.[0] ?? "other";

interface ProfileNode {
  id: number;
  parent?: number;
  callFrame: { functionName: string; url?: string; lineNumber: number };
}
interface ProfileChunk {
  ph: string;
  name: string;
  id?: string;
  pid: number;
  tid: number;
  ts: number;
  args?: {
    data?: {
      startTime?: number;
      cpuProfile?: { nodes?: ProfileNode[]; samples?: number[] };
      timeDeltas?: number[];
    };
  };
}

/** Each function's time in the window, with what it called (a component: its own render). */
export function functionTimes(trace: Buffer, mainThread: string, from: number, to: number) {
  const events = (JSON.parse(trace.toString("utf8")) as { traceEvents: ProfileChunk[] })
    .traceEvents;
  const profile = events.find(
    (e) => e.name === "Profile" && `${e.pid}:${e.tid}` === mainThread && e.id !== undefined,
  );
  const inclusive = new Map<string, number>();
  const self = new Map<string, number>();
  if (!profile) return { inclusive, self };
  const nodes = new Map<number, ProfileNode>();
  let t = profile.args?.data?.startTime ?? 0;
  let lastNode: number | null = null;
  let lastAt = t;
  const credit = (nodeId: number, us: number) => {
    const seen = new Set<string>();
    let first = true;
    for (
      let n = nodes.get(nodeId);
      n;
      n = n.parent === undefined ? undefined : nodes.get(n.parent)
    ) {
      const f = n.callFrame;
      const file = (f.url ?? "").split("/").pop() ?? "";
      const name = `${f.functionName || "(anonymous)"} ${file}:${f.lineNumber + 1}`;
      if (first) self.set(name, (self.get(name) ?? 0) + us);
      first = false;
      if (seen.has(name)) continue;
      seen.add(name);
      inclusive.set(name, (inclusive.get(name) ?? 0) + us);
    }
  };
  for (const e of events) {
    if (e.name !== "ProfileChunk" || e.id !== profile.id || e.pid !== profile.pid) continue;
    const data = e.args?.data;
    for (const n of data?.cpuProfile?.nodes ?? []) nodes.set(n.id, n);
    const samples = data?.cpuProfile?.samples ?? [];
    const deltas = data?.timeDeltas ?? [];
    for (let i = 0; i < samples.length; i++) {
      t += deltas[i] ?? 0;
      if (lastNode !== null && lastAt >= from && t <= to) credit(lastNode, t - lastAt);
      lastNode = samples[i];
      lastAt = t;
    }
  }
  return { inclusive, self };
}

export const NOT_A_PART =
  /^\S+ (client|react)-[\w-]+\.js:|^(\(anonymous\)|find|findAll|holds|roleOf|nameOf|visibleText) :\d+$/;
export const IDLE_FRAMES = /^\((idle|program|garbage collector|root)\)/;

/**
 * Where the page's main thread spent its time from the task that handled the input to the
 * painted result, `ms` after the input: by kind of work, by trace event (each one's own time,
 * what ran inside it left out), and the functions that ran longest, with what they called and
 * on their own (with a trace taken with `TRACE_CATEGORIES_PROFILED`).
 */
export function breakdownAfterInput(
  trace: Buffer,
  isInput: (type: string) => boolean,
  ms: number,
): { lines: string[]; kinds: Map<string, number> } | null {
  const onMain = mainThreadEvents(trace).sort((a, b) => a.ts - b.ts || endOf(b) - endOf(a));
  // The figure counts from the input event's timestamp, a little before its dispatch.
  const times = timesAfterInput(onMain, isInput, (input) => input.ts + ms * 1000);
  if (!times) return null;
  const { input, from, own, busy } = times;
  const kinds = new Map<string, number>();
  for (const [name, us] of own) kinds.set(kindOf(name), (kinds.get(kindOf(name)) ?? 0) + us);
  const fmt = (us: number) => (us / 1000).toFixed(1);
  const list = (m: Map<string, number>, min: number, n: number) =>
    [...m]
      .filter(([name, us]) => us >= min && !IDLE_FRAMES.test(name))
      .sort((a, b) => b[1] - a[1])
      .slice(0, n)
      .map(([name, us]) => `${name} ${fmt(us)}`)
      .join(", ");
  const fns = functionTimes(trace, threadOf(input), from, input.ts + ms * 1000);
  const parts = new Map([...fns.inclusive].filter(([name]) => !NOT_A_PART.test(name)));
  const lines = [
    `main thread busy ${fmt(busy)} ms of it: ${list(kinds, 0, 10)}`,
    `by event: ${list(own, 300, 14)}`,
    `functions with what they called: ${list(parts, 1000, 40)}`,
    `functions on their own: ${list(fns.self, 500, 25)}`,
  ];
  kinds.set("busy", busy);
  return { lines, kinds };
}

/** How many more of each interaction BENCH_TRACE asks to trace: a number, or one for any word. */
export function traceCount(setting = ""): number {
  if (setting === "") return 0;
  const n = Number(setting);
  return Number.isFinite(n) ? Math.max(0, Math.floor(n)) : 1;
}
