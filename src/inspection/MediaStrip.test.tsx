// @vitest-environment jsdom
import { describe, expect, it, vi } from "vitest";
import type { ReactNode } from "react";
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";

vi.mock("../platform", async (original) => ({
  ...(await original<typeof import("../platform")>()),
  takePhoto: async () => {
    throw new Error("Permission denied");
  },
}));

const { MediaStrip } = await import("./MediaStrip");

/** Dialogs and sheets as the app opens them: drawn until closed, resolving with the result. */
function openOver<T>(draw: (close: (result?: T) => void) => ReactNode): Promise<T | undefined> {
  return new Promise((resolve) => {
    const view = render(
      <>
        {draw((result) => {
          view.unmount();
          resolve(result);
        })}
      </>,
    );
  });
}
const overlays = { showDialog: openOver, showSheet: openOver };

describe("MediaStrip", () => {
  it("marks a video by its path, shows another device's file as missing, and removes one entry", async () => {
    const paths = ["/mirelo_media/12_clip.MOV", "/storage/emulated/0/DCIM/a.jpg"];
    const onChange = vi.fn();
    render(
      <MediaStrip
        paths={paths}
        onChange={onChange}
        caption="Parts"
        notify={vi.fn()}
        overlays={overlays}
      />,
    );
    expect(screen.getByText("Parts")).toBeTruthy();
    expect(await screen.findByLabelText("Missing file")).toBeTruthy();
    await userEvent.click(screen.getByRole("button", { name: "Video 1" }));
    await userEvent.click(await screen.findByRole("button", { name: "Remove" }));
    expect(paths).toEqual(["/storage/emulated/0/DCIM/a.jpg"]);
    expect(onChange).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole("button", { name: "Video 1" })).toBeNull();
  });

  it("tells a failed camera for 4 seconds and leaves the list alone", async () => {
    const paths: string[] = [];
    const onChange = vi.fn();
    const notify = vi.fn();
    render(
      <MediaStrip
        paths={paths}
        onChange={onChange}
        caption="Parts"
        notify={notify}
        overlays={overlays}
      />,
    );
    await userEvent.click(screen.getByRole("button", { name: "Add" }));
    await userEvent.click(await screen.findByRole("button", { name: "Take a photo" }));
    await vi.waitFor(() =>
      expect(notify).toHaveBeenCalledWith("Couldn't add that: Permission denied", 4),
    );
    expect(paths).toEqual([]);
    expect(onChange).not.toHaveBeenCalled();
  });
});
