// @vitest-environment jsdom
import { useEffect } from "react";
import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { closeDialog, closeDialogFalse, closeDialogTrue } from "../records";
import { OverlayHost, showDialog, showSheet } from "./dialogs";
import {
  installNavigation,
  LoadedPage,
  maybePop,
  Navigator,
  push,
  replace,
  resetNavigationForTests,
  setHomePage,
  usePage,
  type PageHandle,
} from "./navigation";

/**
 * Page handles by page name, refilled for each case. A handle stays here after its page has
 * closed, so a test can still ask it whether the page is shown.
 */
let handles: Record<string, PageHandle> = {};

/**
 * A page reduced to a heading, for what is visible, and its handle, for driving it. The handle is
 * stored in an effect, which act has run by the time it returns, so tests can use it on the next
 * line.
 */
function Page({ name }: { name: string }) {
  const handle = usePage();
  useEffect(() => {
    handles[name] = handle;
  });
  return <h1>{name}</h1>;
}

/**
 * Sends the event a browser fires on back, without moving the history itself.
 */
function back() {
  window.dispatchEvent(new PopStateEvent("popstate"));
}

let uninstall: () => void;

// Order matters: the reset empties the stack, or setHomePage would return early and keep the old
// pages.
beforeEach(() => {
  handles = {};
  resetNavigationForTests();
  uninstall = installNavigation();
  setHomePage(<Page name="Home" />);
  render(
    <>
      <Navigator />
      <OverlayHost />
    </>,
  );
});

afterEach(() => {
  uninstall();
});

/**
 * Role queries skip what is under aria-hidden, which Navigator sets on the pages below the top, so
 * this lists the top page's headings only. It throws when there is none.
 */
const shown = () => screen.getAllByRole("heading").map((h) => h.textContent);

describe("pages", () => {
  it("shows only the top page and gives the pusher the page's result", async () => {
    let result: Promise<unknown> = Promise.resolve();
    // push adds its page synchronously, so result is already the page's promise when act returns.
    // The value given above only satisfies the type checker.
    act(() => {
      result = push(<Page name="Job" />);
    });
    expect(shown()).toEqual(["Job"]);
    act(() => handles.Job.pop("saved"));
    await expect(result).resolves.toBe("saved");
    expect(shown()).toEqual(["Home"]);
    // isShown reads the page's abort signal, which removePage sets before it resolves the result.
    expect(handles.Job.isShown()).toBe(false);
    expect(handles.Home.isShown()).toBe(true);
  });

  it("keeps the pages below mounted, with their state", () => {
    const home = handles.Home;
    act(() => void push(<Page name="Job" />));
    expect(handles.Home).toBe(home);
    // A covered page still counts as shown: isShown tells whether the page is on the stack, not
    // whether it is on top.
    expect(home.isShown()).toBe(true);
  });

  it("closes the top page on back, resolving with nothing", async () => {
    let result: Promise<unknown> = Promise.resolve();
    act(() => {
      result = push(<Page name="Job" />);
    });
    await act(async () => back());
    await expect(result).resolves.toBeUndefined();
    expect(shown()).toEqual(["Home"]);
  });

  // With one page left, both onBack and maybePop stop before removing anything, and maybePop
  // reports false.
  it("never closes the home page", async () => {
    await act(async () => back());
    expect(await maybePop()).toBe(false);
    expect(shown()).toEqual(["Home"]);
  });

  it("lets a page refuse a back", async () => {
    act(() => void push(<Page name="Job" />));
    // setWillPop only writes to the page's entry and redraws nothing, so it needs no act.
    handles.Job.setWillPop(() => false);
    await act(async () => back());
    expect(shown()).toEqual(["Job"]);
    expect(await maybePop()).toBe(false);
    handles.Job.setWillPop(() => true);
    let popped = false;
    await act(async () => {
      popped = await maybePop();
    });
    expect(popped).toBe(true);
    expect(shown()).toEqual(["Home"]);
  });

  // The opener's promise outlives the page it opened: Job leaves the stack at once, but its
  // promise stays pending until Story closes with 7, which replace passes on to it.
  it("replaces the top page, handing its result to the first opener", async () => {
    let result: Promise<unknown> = Promise.resolve();
    act(() => {
      result = push(<Page name="Job" />);
    });
    act(() => void replace(<Page name="Story" />));
    expect(shown()).toEqual(["Story"]);
    expect(handles.Job.isShown()).toBe(false);
    act(() => handles.Story.pop(7));
    await expect(result).resolves.toBe(7);
  });
});

describe("dialogs and sheets", () => {
  // These closers know nothing of the stack; they reach it through the closer that
  // installNavigation registers with setDialogCloser.
  it.each([
    ["closeDialogTrue", closeDialogTrue, true],
    ["closeDialogFalse", closeDialogFalse, false],
    ["closeDialog", closeDialog, undefined],
  ])("%s closes the top dialog with its result", async (_name, closer, expected) => {
    let result: Promise<unknown> = Promise.resolve();
    act(() => {
      result = showDialog(() => <p>Delete this job?</p>);
    });
    expect(screen.getByText("Delete this job?")).toBeTruthy();
    act(() => closer());
    await expect(result).resolves.toBe(expected);
    expect(screen.queryByText("Delete this job?")).toBeNull();
  });

  // With Home, Job and one sheet, a single back takes only the sheet: onBack returns as soon as it
  // finds an overlay, and Job stays on top.
  it("closes the top dialog or sheet on back before any page", async () => {
    act(() => void push(<Page name="Job" />));
    let sheet: Promise<unknown> = Promise.resolve();
    act(() => {
      sheet = showSheet(() => <p>Customer and vehicle</p>);
    });
    await act(async () => back());
    await expect(sheet).resolves.toBeUndefined();
    expect(screen.queryByText("Customer and vehicle")).toBeNull();
    expect(shown()).toEqual(["Job"]);
  });

  it("hands a chosen value back through close", async () => {
    let result: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => {
      result = showDialog<string>((close) => (
        <button type="button" onClick={() => close("Ana")}>
          Ana
        </button>
      ));
    });
    act(() => screen.getByRole("button", { name: "Ana" }).click());
    await expect(result).resolves.toBe("Ana");
  });
});

describe("a page loaded on demand", () => {
  const screens = { Job: () => <Page name="Job" /> };
  type Screens = typeof screens;

  // loaded gives the first state of LoadedPage and load is called only if that is null, so the
  // second argument chooses between a module already there and one to wait for.
  function open(load: () => Promise<Screens>, loaded: Screens | null = null) {
    act(
      () =>
        void push(<LoadedPage load={load} loaded={() => loaded} render={({ Job }) => <Job />} />),
    );
  }
  const status = () => screen.queryByRole("status")?.textContent ?? null;

  // The effect returns early when the module is there from the first draw, hence no status line
  // and a count of 0.
  it("draws at once what was loaded before, and loads nothing", () => {
    let loads = 0;
    open(async () => {
      loads += 1;
      return screens;
    }, screens);
    expect([shown(), status(), loads]).toEqual([["Job"], null, 0]);
  });

  it("shows a plain line until the screen is in, then only the screen", async () => {
    let arrive: (s: Screens) => void = () => {};
    // Keeps the promise's resolve function, so the test decides when the module arrives. The
    // effect has called load by the time open returns, so arrive is then the real one.
    open(() => new Promise((resolve) => (arrive = resolve)));
    // queryAllByRole is used here because shown() would throw with no heading on the page.
    expect([screen.queryAllByRole("heading"), status()]).toEqual([[], "Loading..."]);
    await act(async () => arrive(screens));
    expect([shown(), status()]).toEqual([["Job"], null]);
  });

  // The rejection is handled after open has returned, so the text is waited for. The failed page
  // is still an ordinary entry on the stack, and back removes it.
  it("says so when the screen cannot be loaded, and goes back as any page", async () => {
    open(() => Promise.reject(new Error("offline")));
    await screen.findByText("This screen couldn't be loaded. Go back and try again.");
    await act(async () => back());
    expect(shown()).toEqual(["Home"]);
  });
});
