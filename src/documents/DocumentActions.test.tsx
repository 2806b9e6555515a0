// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from "vitest";
import { render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { HandOver } from "../platform";

const handed: { action: string; bytes: Uint8Array; fileName: string }[] = [];
const outcome: { print: () => Promise<HandOver>; share: () => Promise<HandOver> } = {
  print: async () => "printing",
  share: async () => "shared",
};
vi.mock("../platform", async (original) => ({
  ...(await original<typeof import("../platform")>()),
  printPdf: (bytes: Uint8Array, fileName: string) => {
    handed.push({ action: "print", bytes, fileName });
    return outcome.print();
  },
  sharePdf: (bytes: Uint8Array, fileName: string) => {
    handed.push({ action: "share", bytes, fileName });
    return outcome.share();
  },
}));

const { DocumentActions } = await import("./DocumentActions");

const PDF = new TextEncoder().encode("%PDF-1.3 the document");
const FILE = "Inspection-RO-5002-2019-Honda-Civic.pdf";

beforeEach(() => {
  handed.length = 0;
  outcome.print = async () => "printing";
  outcome.share = async () => "shared";
});

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function setUp(props: {
  build?: () => Promise<Uint8Array>;
  share?: boolean;
  shown?: () => boolean;
}) {
  const notify = vi.fn();
  const build = vi.fn(props.build ?? (async () => PDF));
  render(
    <DocumentActions
      fileName={FILE}
      build={build}
      shareEnabled={props.share ?? true}
      notify={notify}
      isShown={props.shown}
    />,
  );
  return { notify, build };
}

const printButton = () => screen.getByRole("button", { name: "Print / save PDF" });
const shareButton = () => screen.getByRole("button", { name: "Email or text to customer" });

describe("DocumentActions", () => {
  it.each([
    ["Print / save PDF", "print"],
    ["Email or text to customer", "share"],
  ])(
    "%s builds the document and hands its bytes over under the file name",
    async (label, action) => {
      const { build, notify } = setUp({});
      await userEvent.click(screen.getByRole("button", { name: label }));
      await waitFor(() => expect(handed).toEqual([{ action, bytes: PDF, fileName: FILE }]));
      expect(build).toHaveBeenCalledTimes(1);
      expect(notify).not.toHaveBeenCalled();
    },
  );

  it("offers only printing when sharing is not enabled", () => {
    setUp({ share: false });
    expect(printButton()).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Email or text to customer" })).toBeNull();
  });

  it("builds afresh on each tap", async () => {
    const { build } = setUp({});
    await userEvent.click(printButton());
    await waitFor(() => expect(handed).toHaveLength(1));
    await userEvent.click(printButton());
    await waitFor(() => expect(handed).toHaveLength(2));
    expect(build).toHaveBeenCalledTimes(2);
  });

  it("ignores taps while a document is being built and shows that it is working", async () => {
    const pending = deferred<Uint8Array>();
    const { build } = setUp({ build: () => pending.promise });
    await userEvent.click(printButton());
    expect(printButton().getAttribute("aria-busy")).toBe("true");
    expect(screen.getByRole("progressbar")).toBeTruthy();
    expect((shareButton() as HTMLButtonElement).disabled).toBe(true);
    await userEvent.click(printButton());
    await userEvent.click(printButton());
    expect(build).toHaveBeenCalledTimes(1);

    pending.resolve(PDF);
    await waitFor(() => expect(printButton().getAttribute("aria-busy")).toBe("false"));
    expect(handed).toEqual([{ action: "print", bytes: PDF, fileName: FILE }]);
    expect((shareButton() as HTMLButtonElement).disabled).toBe(false);
  });

  it.each([
    [
      "building",
      { build: async () => Promise.reject(new Error("the photo folder is gone")) },
      null,
    ],
    ["handing over", {}, new Error("the print view did not open")],
  ])("tells of a failure while %s and is usable again", async (_, props, handOverError) => {
    if (handOverError) outcome.print = () => Promise.reject(handOverError);
    const { notify, build } = setUp(props);
    await userEvent.click(printButton());
    const reason = handOverError ? "the print view did not open" : "the photo folder is gone";
    await waitFor(() =>
      expect(notify).toHaveBeenCalledWith(`Couldn't make the document: ${reason}`, 5),
    );
    expect(printButton().getAttribute("aria-busy")).toBe("false");
    await userEvent.click(printButton());
    await waitFor(() => expect(build).toHaveBeenCalledTimes(2));
  });

  it("says where a document went when it was saved as a download", async () => {
    outcome.share = async () => "downloaded";
    const { notify } = setUp({});
    await userEvent.click(shareButton());
    await waitFor(() => expect(notify).toHaveBeenCalledWith(`Saved ${FILE} to your downloads.`, 5));
  });

  it("says nothing when the share sheet was closed", async () => {
    outcome.share = async () => "cancelled";
    const { notify } = setUp({});
    await userEvent.click(shareButton());
    await waitFor(() => expect(handed).toHaveLength(1));
    expect(notify).not.toHaveBeenCalled();
  });

  it("does not hand a document over once its page was left", async () => {
    const pending = deferred<Uint8Array>();
    let shown = true;
    setUp({ build: () => pending.promise, shown: () => shown });
    await userEvent.click(printButton());
    shown = false;
    pending.resolve(PDF);
    await waitFor(() => expect(printButton().getAttribute("aria-busy")).toBe("false"));
    expect(handed).toEqual([]);
  });
});
