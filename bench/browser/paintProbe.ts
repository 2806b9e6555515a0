// Installed into the page under test (as a self-contained function, so it may use nothing from
// outside its body). It times one interaction from the input event to the first frame painted
// after the screen holds the expected state, and finds what it checks by role and accessible
// name, as a user sees the screen, so the same checks hold whatever the markup beneath them.

/** An element as a user finds it: its role, its accessible name, inside another one. */
export interface Target {
  role: string;
  /** A regular expression's source, tested against the accessible name. */
  name?: string;
  within?: Target;
  /** Which of the visible matches, in document order; the first unless told. */
  nth?: number;
}

export type Expectation =
  | { shown: Target }
  | { gone: Target }
  | { checked: Target }
  | { value: Target; equals: string }
  /** The visible text, dropdown options left out, matches the regular expression. */
  | { text: Target; matches: string }
  | { textNot: Target; equals: string }
  | { all: Expectation[] }
  | { any: Expectation[] };

export interface Sample {
  /**
   * From the input event's timestamp to the task after the first frame with the result, less
   * the probe's own looks at the screen in between (`checkMs`).
   */
  ms: number;
  /** The input event it was timed from. */
  input: string;
  /**
   * What the probe's looks at the screen took from the input to the frame that showed the
   * result: their script, which grows with the page (the board's cards are still in the page in
   * the frame that opens a job); the layout they read is the one each frame makes anyway.
   */
  checkMs: number;
  /**
   * Event Timing's view of the same interaction: from the input event to the frame after the
   * last of its events was handled (null when every event took under 16 ms).
   */
  eventTimingMs: number | null;
}

export interface PaintProbe {
  /** Starts watching for the expectation; the next input event starts the clock. */
  arm(expect: Expectation): void;
  /** The armed interaction's figure, once the result has been painted. */
  result(timeoutMs: number): Promise<Sample>;
  /** Whether the expectation holds now. */
  holds(expect: Expectation): boolean;
  /** The text of a target, as `text` reads it; null when it is not shown. */
  textOf(target: Target): string | null;
  /**
   * Resolves once the page has been idle for `quietMs`, looking from `afterMs` on (an edit's
   * save starts 600 ms after it); gives up after `capMs`.
   */
  settle(afterMs: number, quietMs: number, capMs: number): Promise<void>;
  /** Elements under a target, or null when it is not shown; and in the whole page. */
  count(
    target: Target,
  ): { elements: number; options: number; menuItems: number; all: number } | null;
}

declare global {
  interface Window {
    paintProbe?: PaintProbe;
  }
}

export function installPaintProbe(): void {
  if (window.paintProbe) return;

  // Elements that take a role without saying so; anything may also say it with `role`.
  const IMPLICIT: Record<string, string> = {
    button: "button,input[type=button],input[type=submit],input[type=reset]",
    textbox:
      "input:not([type]),input[type=text],input[type=email],input[type=tel],input[type=url],input[type=search],textarea",
    spinbutton: "input[type=number]",
    radio: "input[type=radio]",
    checkbox: "input[type=checkbox]",
    combobox: "select",
    heading: "h1,h2,h3,h4,h5,h6",
    region: "section[aria-label],section[aria-labelledby]",
    article: "article",
    navigation: "nav",
    dialog: "dialog",
    option: "option",
    link: "a[href]",
  };
  const NAMED_BY_CONTENT = new Set([
    "button",
    "heading",
    "radio",
    "checkbox",
    "tab",
    "link",
    "option",
    "menuitem",
    "switch",
  ]);

  const squeeze = (text: string) => text.replace(/[\s\u200b]+/g, " ").trim();

  const INPUT_ROLES: Record<string, string> = {
    button: "button",
    submit: "button",
    reset: "button",
    checkbox: "checkbox",
    radio: "radio",
    number: "spinbutton",
    text: "textbox",
    email: "textbox",
    tel: "textbox",
    url: "textbox",
    search: "textbox",
  };
  const TAG_ROLES: Record<string, string> = {
    BUTTON: "button",
    TEXTAREA: "textbox",
    SELECT: "combobox",
    H1: "heading",
    H2: "heading",
    H3: "heading",
    H4: "heading",
    H5: "heading",
    H6: "heading",
    ARTICLE: "article",
    NAV: "navigation",
    DIALOG: "dialog",
    OPTION: "option",
  };

  // Looked up rather than matched against selectors: it runs for every candidate each frame.
  function roleOf(el: Element): string {
    const explicit = el.getAttribute("role");
    if (explicit) return explicit.split(" ")[0];
    if (el.tagName === "INPUT") return INPUT_ROLES[(el as HTMLInputElement).type] ?? "";
    if (el.tagName === "SECTION")
      return el.hasAttribute("aria-label") || el.hasAttribute("aria-labelledby") ? "region" : "";
    if (el.tagName === "A") return el.hasAttribute("href") ? "link" : "";
    return TAG_ROLES[el.tagName] ?? "";
  }

  // A control's `labels` walks the whole document for each control asked (on a page of a
  // hundred fields, most of a look's time): the page's labels are gathered once per look.
  let labelsById: Map<string, HTMLLabelElement[]> | null = null;
  function labelsOf(el: Element): HTMLLabelElement[] {
    if (!("labels" in el)) return [];
    if (!labelsById) {
      labelsById = new Map();
      for (const label of document.querySelectorAll<HTMLLabelElement>("label[for]")) {
        const list = labelsById.get(label.htmlFor);
        if (list) list.push(label);
        else labelsById.set(label.htmlFor, [label]);
      }
    }
    const out = el.id ? [...(labelsById.get(el.id) ?? [])] : [];
    // A label around the control names it too, unless it names another one.
    const around = el.parentElement?.closest("label");
    if (around && !around.hasAttribute("for") && !out.includes(around)) {
      out.push(around);
      out.sort((a, b) =>
        a.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_FOLLOWING ? -1 : 1,
      );
    }
    return out;
  }
  /** One look at the page: what it gathers holds for this look only. */
  function look<T>(fn: () => T): T {
    labelsById = null;
    try {
      return fn();
    } finally {
      labelsById = null;
    }
  }

  function nameOf(el: Element): string {
    const labelledBy = el.getAttribute("aria-labelledby");
    if (labelledBy) {
      return squeeze(
        labelledBy
          .split(/\s+/)
          .map((id) => document.getElementById(id)?.textContent ?? "")
          .join(" "),
      );
    }
    const label = el.getAttribute("aria-label");
    if (label) return squeeze(label);
    const labels = labelsOf(el);
    if (labels.length > 0) return squeeze(labels.map((l) => l.textContent ?? "").join(" "));
    if (NAMED_BY_CONTENT.has(roleOf(el))) return squeeze(el.textContent ?? "");
    return squeeze(el.getAttribute("title") ?? el.getAttribute("placeholder") ?? "");
  }

  const patterns = new Map<string, RegExp>();
  const pattern = (source: string) => {
    let re = patterns.get(source);
    if (!re) patterns.set(source, (re = new RegExp(source)));
    return re;
  };

  // What is hidden from assistive technology (the pages below the top one, the page behind a
  // dialog) is left out by the selector itself: the check runs every frame, and touching each
  // hidden element from script would cost more than the rest of it.
  const NOT_HIDDEN = ':not([aria-hidden="true"], [aria-hidden="true"] *, [inert], [inert] *)';
  const selectors = new Map<string, string>();
  const selectorOf = (role: string) => {
    let selector = selectors.get(role);
    if (!selector) {
      const base = [`[role="${role}"]`, IMPLICIT[role]].filter(Boolean).join(",");
      selectors.set(role, (selector = `:is(${base})${NOT_HIDDEN}`));
    }
    return selector;
  };

  function findAll(t: Target): Element[] {
    const scopes: ParentNode[] = t.within ? findAll(t.within) : [document];
    const selector = selectorOf(t.role);
    const name = t.name === undefined ? null : pattern(t.name);
    const out: Element[] = [];
    for (const scope of scopes) {
      for (const el of scope.querySelectorAll(selector)) {
        if (roleOf(el) !== t.role || !el.checkVisibility({ visibilityProperty: true })) continue;
        if (name && !name.test(nameOf(el))) continue;
        if (!out.includes(el)) out.push(el);
      }
    }
    return out;
  }

  function find(t: Target): Element | null {
    return findAll(t)[t.nth ?? 0] ?? null;
  }

  function isChecked(el: Element): boolean {
    for (const attr of ["aria-checked", "aria-pressed", "aria-selected"])
      if (el.getAttribute(attr) === "true") return true;
    return (el as HTMLInputElement).checked === true;
  }

  /** The text a user reads: the options of a closed dropdown are not on screen. */
  function visibleText(el: Element): string {
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    let text = "";
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node.parentElement?.closest('select,option,[role="listbox"]')) continue;
      text += node.textContent + " ";
    }
    return squeeze(text);
  }

  function holds(e: Expectation): boolean {
    if ("all" in e) return e.all.every(holds);
    if ("any" in e) return e.any.some(holds);
    if ("shown" in e) return find(e.shown) !== null;
    if ("gone" in e) return find(e.gone) === null;
    if ("checked" in e) {
      const el = find(e.checked);
      return el !== null && isChecked(el);
    }
    if ("value" in e) {
      const el = find(e.value) as HTMLInputElement | null;
      return el !== null && el.value === e.equals;
    }
    if ("text" in e) {
      const el = find(e.text);
      return el !== null && pattern(e.matches).test(visibleText(el));
    }
    const el = find(e.textNot);
    return el !== null && visibleText(el) !== e.equals;
  }

  // Every event whose handling took 16 ms or more, as the browser reports it.
  const timings: PerformanceEventTiming[] = [];
  const timingObserver = new PerformanceObserver((list) => {
    timings.push(...(list.getEntries() as PerformanceEventTiming[]));
  });
  // `durationThreshold` is not in TypeScript's DOM types yet.
  timingObserver.observe({
    type: "event",
    buffered: true,
    durationThreshold: 16,
  } as PerformanceObserverInit);

  interface Armed {
    expect: Expectation;
    inputAt: number | null;
    input: string;
    checkMs: number;
    paintedAt: number | null;
    done: Promise<void>;
    finish: () => void;
  }
  let armed: Armed | null = null;

  // Looked at once a frame, from the frame's own callbacks: the state seen there is what that
  // frame paints, and a task queued from there runs once it is painted. Looking after each
  // mutation instead would force extra layouts in the middle of the app's work.
  function watch(a: Armed): void {
    requestAnimationFrame(() => {
      if (armed !== a) return;
      if (a.inputAt === null) return watch(a);
      // The frame lays the page out right after its callbacks anyway: done first, the layout
      // is not counted as the probe's own cost.
      document.documentElement.getBoundingClientRect();
      const t0 = performance.now();
      const seen = look(() => holds(a.expect));
      a.checkMs += performance.now() - t0;
      if (!seen) return watch(a);
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        a.paintedAt = performance.now();
        a.finish();
      };
      channel.port2.postMessage(null);
    });
  }

  const startClock = (e: Event) => {
    if (armed && armed.inputAt === null) {
      armed.inputAt = e.timeStamp;
      armed.input = e.type;
    }
  };
  for (const type of ["pointerdown", "touchstart", "mousedown", "keydown"])
    window.addEventListener(type, startClock, { capture: true, passive: true });

  // The store's save runs in a write transaction whose pieces are encoded between its requests,
  // with idle moments in between: the page is not settled while one is open.
  let openWrites = 0;
  const transaction = IDBDatabase.prototype.transaction;
  IDBDatabase.prototype.transaction = function (this: IDBDatabase, ...args) {
    const tx = transaction.apply(this, args);
    if (tx.mode !== "readonly") {
      openWrites += 1;
      const end = () => (openWrites -= 1);
      tx.addEventListener("complete", end);
      tx.addEventListener("abort", end);
    }
    return tx;
  } as typeof transaction;

  const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
  const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

  window.paintProbe = {
    arm(expect) {
      if (armed) throw new Error("an interaction is armed already");
      if (look(() => holds(expect)))
        throw new Error(`holds before the input: ${JSON.stringify(expect)}`);
      let finish = () => {};
      const done = new Promise<void>((resolve) => (finish = resolve));
      armed = {
        expect,
        inputAt: null,
        input: "",
        checkMs: 0,
        paintedAt: null,
        done,
        finish,
      };
      watch(armed);
    },

    async result(timeoutMs) {
      const a = armed;
      if (!a) throw new Error("nothing is armed");
      try {
        const late = sleep(timeoutMs).then(() => "late" as const);
        if ((await Promise.race([a.done, late])) === "late") {
          throw new Error(
            `not seen within ${timeoutMs} ms (input ${a.inputAt === null ? "never came" : a.input}): ${JSON.stringify(a.expect)}`,
          );
        }
      } finally {
        armed = null;
      }
      const inputAt = a.inputAt as number;
      const paintedAt = a.paintedAt as number;
      // The entries of the frames just painted arrive after them.
      await frame();
      await frame();
      await sleep(50);
      timings.push(...(timingObserver.takeRecords() as PerformanceEventTiming[]));
      let end: number | null = null;
      for (const t of timings) {
        if (t.startTime < inputAt - 1 || t.startTime > paintedAt) continue;
        end = Math.max(end ?? 0, t.startTime + t.duration);
      }
      timings.length = 0;
      return {
        ms: paintedAt - inputAt - a.checkMs,
        input: a.input,
        checkMs: a.checkMs,
        eventTimingMs: end === null ? null : end - inputAt,
      };
    },

    holds: (expect) => look(() => holds(expect)),

    textOf(target) {
      const el = look(() => find(target));
      return el === null ? null : visibleText(el);
    },

    async settle(afterMs, quietMs, capMs) {
      // Idle callbacks come close together only while no task runs long.
      const start = performance.now();
      await sleep(afterMs);
      let quietSince = performance.now();
      let last = quietSince;
      while (performance.now() - start < capMs) {
        const deadline = await new Promise<IdleDeadline>((resolve) =>
          requestIdleCallback(resolve, { timeout: 1000 }),
        );
        const now = performance.now();
        const busy = deadline.didTimeout || now - last > 60 || deadline.timeRemaining() < 5;
        if (busy || openWrites > 0) quietSince = now;
        last = now;
        if (now - quietSince >= quietMs) return;
      }
    },

    count(target) {
      const root = look(() => find(target));
      if (!root) return null;
      return {
        elements: root.querySelectorAll("*").length,
        options: root.querySelectorAll("option").length,
        menuItems: root.querySelectorAll('[role="option"],[role^="menuitem"]').length,
        all: document.body.querySelectorAll("*").length,
      };
    },
  };
}
