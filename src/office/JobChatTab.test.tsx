// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import type { ReactNode } from "react";
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { DateTime, Job, JobMessage, setClock, TeamMember } from "../records";
import { AppStore, resetStoreForTests } from "../records/store";

const launched: string[] = [];
vi.mock("../platform", async (original) => ({
  ...(await original<typeof import("../platform")>()),
  launchAddress: (address: string) => launched.push(address),
}));

const { JobChatTab } = await import("./JobChatTab");
const { threadMailAddress } = await import("./jobChat");
const { composeStory } = await import("../story");

function openOver<T>(draw: (close: (result?: T) => void) => ReactNode): Promise<T | undefined> {
  return new Promise((resolve) => {
    const view = render(
      <div role="dialog">
        {draw((result) => {
          view.unmount();
          resolve(result);
        })}
      </div>,
    );
  });
}
const ui = { showDialog: openOver, isShown: () => true };

function storedJob(): Job {
  const job = Object.assign(new Job(), { ro: "5001", vehicle: "2019 Honda Civic" });
  AppStore.instance.jobs.push(job);
  return job;
}

const tab = (job: Job) => render(<JobChatTab job={job} revision={0} ui={ui} />);
const message = () => screen.getByLabelText("Message") as HTMLTextAreaElement;
const bubbles = () => screen.queryAllByRole("article").map((b) => b.textContent);
const emailButton = () => screen.getByRole("button", { name: "Email this thread" });

async function send(text: string, kind?: string) {
  if (kind) await userEvent.click(screen.getByRole("radio", { name: kind }));
  act(() => fireEvent.change(message(), { target: { value: text } }));
  await userEvent.click(screen.getByRole("button", { name: "Send" }));
}

async function longPress(el: HTMLElement) {
  act(() => fireEvent.pointerDown(el, { clientX: 10, clientY: 10 }));
  await act(() => new Promise((r) => setTimeout(r, 550)));
  act(() => fireEvent.pointerUp(el));
}

afterEach(() => {
  setClock(null);
  launched.length = 0;
  resetStoreForTests();
});

describe("JobChatTab", () => {
  it("sends a message of each kind under the current member, trimmed, and ignores blank text", async () => {
    const t = DateTime.local(2025, 4, 3, 9, 5);
    setClock(() => t.us);
    AppStore.instance.current = new TeamMember("Sam", "tech");
    const job = storedJob();
    tab(job);
    expect(
      screen.getByText(/Notes, ideas and customer updates for this job go here\./),
    ).toBeTruthy();
    expect(emailButton()).toHaveProperty("disabled", true);

    await send("  brakes are on order  ");
    expect(message().value).toBe("");
    await send("check the TSB first", "Idea");
    await send("wants it by 5", "Customer said");
    await send("   ");
    // The kind stays chosen after sending.
    expect(screen.getByRole("radio", { name: "Customer said" })).toHaveProperty(
      "ariaChecked",
      "true",
    );
    expect(message().value).toBe("   ");
    expect(job.chat).toEqual([
      new JobMessage(t, "brakes are on order", "note", "Sam"),
      new JobMessage(t, "check the TSB first", "idea", "Sam"),
      new JobMessage(t, "wants it by 5", "customer", "Sam"),
    ]);
    expect(bubbles()).toEqual([
      "Sam · Message · 4/3 9:05 AMbrakes are on order",
      "Sam · Idea · 4/3 9:05 AMcheck the TSB first",
      "Sam · Customer · 4/3 9:05 AMwants it by 5",
    ]);
    expect(emailButton()).toHaveProperty("disabled", false);
  });

  it("deletes a note after a long press only on Delete, and then disables the e-mail", async () => {
    const job = storedJob();
    job.chat.push(
      new JobMessage(
        DateTime.local(2025, 4, 3, 14, 0),
        "Moved to Waiting for a tech",
        "note",
        "Ann",
      ),
    );
    tab(job);
    const bubble = screen.getByRole("article");
    await longPress(bubble);
    expect(within(screen.getByRole("dialog")).getByText("Delete this note?")).toBeTruthy();
    await userEvent.click(screen.getByRole("button", { name: "Keep" }));
    expect(job.chat).toHaveLength(1);

    await longPress(screen.getByRole("article"));
    await userEvent.click(screen.getByRole("button", { name: "Delete" }));
    expect(job.chat).toEqual([]);
    expect(screen.queryAllByRole("article")).toEqual([]);
    expect(emailButton()).toHaveProperty("disabled", true);
    expect(screen.getByText(/Link an email above to send the whole thread\./)).toBeTruthy();
  });

  it("keeps a press that moves (a scroll) from deleting", async () => {
    const job = storedJob();
    job.chat.push(new JobMessage(DateTime.local(2025, 4, 3, 14, 0), "hi", "note", ""));
    tab(job);
    const bubble = screen.getByRole("article");
    act(() => fireEvent.pointerDown(bubble, { clientX: 10, clientY: 10 }));
    act(() => fireEvent.pointerMove(bubble, { clientX: 10, clientY: 40 }));
    await act(() => new Promise((r) => setTimeout(r, 550)));
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("links the e-mail as typed, and sends the whole thread to it through the mail app", async () => {
    const job = storedJob();
    job.chat.push(new JobMessage(DateTime.local(2025, 4, 3, 9, 5), "a & b", "idea", ""));
    tab(job);
    const email = screen.getByLabelText("Linked email (advisor, customer, warranty admin)");
    act(() => fireEvent.change(email, { target: { value: "Advisor@Shop.test" } }));
    expect(job.chatEmail).toBe("Advisor@Shop.test");
    expect(AppStore.instance.pendingSave).not.toBeNull();
    await userEvent.click(emailButton());
    expect(launched).toEqual([threadMailAddress(job)]);
    expect(launched[0]).toMatch(/^mailto:Advisor%40Shop\.test\?subject=/);
  });

  it.each([
    ["shop", false],
    ["warranty", true],
    ["both", true],
    ["", true],
  ])("in the usage mode %j offers the warranty story: %s", async (mode, offered) => {
    AppStore.instance.settings.mode = mode;
    const job = storedJob();
    job.w.concern = "no heat";
    tab(job);
    const add = screen.queryByRole("button", { name: "Add the warranty story" });
    expect(add !== null).toBe(offered);
    if (!add) return;
    await userEvent.click(add);
    await userEvent.click(add);
    const story = composeStory(job.w, job.vehicle);
    expect(job.chat.map((m) => [m.x, m.k, m.f])).toEqual([
      [story, "note", ""],
      [story, "note", ""],
    ]);
  });
});
