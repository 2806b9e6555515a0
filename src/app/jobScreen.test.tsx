// @vitest-environment jsdom
// The job screen: while another device's version of its job comes in, what the person does after
// a wait goes to the record the store holds then; a tab not shown keeps its state, and shows its
// record as it stands once it is shown again.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { applyTicketChanges, CloudSession } from "../cloud";
import { AppStore, Job, jobToMap, TeamMember } from "../records";
import { resetStoreForTests } from "../records/store";
import { memoryPreferences, setPreferences } from "../platform";
import { renderPages } from "./appTesting";
import { installNavigation, push, resetNavigationForTests } from "./navigation";
import { JobScreen } from "./JobScreen";

let uninstall: () => void;

beforeEach(() => {
  setPreferences(memoryPreferences());
  CloudSession.resetForTests();
  resetNavigationForTests();
  uninstall = installNavigation();
  renderPages(<h1>Board</h1>);
});
afterEach(() => {
  uninstall();
  resetStoreForTests();
  CloudSession.resetForTests();
  setPreferences(null);
});

function writtenUp(): Job {
  const job = new Job("j1");
  job.vehicle = "2018 Honda Civic";
  job.customer = "Dana";
  const store = AppStore.instance;
  store.members = [
    new TeamMember("Tom", "tech", "", "t1"),
    new TeamMember("Uma", "tech", "", "u1"),
  ];
  store.jobs = [job];
  return job;
}

/** Another device's version of the job arrives through the sync, as its listener delivers it. */
function remoteVersion(job: Job, change: (j: Record<string, unknown>) => void): void {
  const map = JSON.parse(JSON.stringify(jobToMap(job))) as Record<string, unknown>;
  change(map);
  const cloud = CloudSession.instance;
  act(() =>
    applyTicketChanges(cloud, {
      docs: [],
      changes: [
        {
          kind: "modified",
          doc: { id: job.id, exists: true, data: { json: JSON.stringify(map) } },
        },
      ],
      fromCache: false,
      hasPendingWrites: false,
    }),
  );
}

function remoteRemoval(job: Job): void {
  const cloud = CloudSession.instance;
  cloud.book.heard(job.id, JSON.stringify(jobToMap(job)), "v1");
  act(() =>
    applyTicketChanges(cloud, {
      docs: [],
      changes: [{ kind: "removed", doc: { id: job.id, exists: false, data: {} } }],
      fromCache: false,
      hasPendingWrites: false,
    }),
  );
}

const stored = (id: string) => AppStore.instance.jobs.find((j) => j.id === id);

describe("a wait while the sync replaces the job", () => {
  it("sends the job that came in to the tech picked meanwhile, keeping the other device's change", async () => {
    const job = writtenUp();
    void push(<JobScreen job={job} isNew={false} initialTab={0} />);
    await userEvent.click(await screen.findByRole("button", { name: "Send to tech" }));
    await screen.findByText("Send to which technician?");
    remoteVersion(job, (j) => (j.phone = "555-0100"));
    await userEvent.click(screen.getByText("Uma"));
    const now = stored(job.id)!;
    expect(now).not.toBe(job);
    expect([now.stage, now.techUser, now.phone, now.workOrder]).toEqual([
      "dispatched",
      "Uma",
      "555-0100",
      AppStore.instance.settings.nextWorkOrder - 1,
    ]);
    expect(job.stage).toBe("writeup");
  });

  it("moves nothing, and takes no number, when the job was removed meanwhile", async () => {
    const job = writtenUp();
    const number = AppStore.instance.settings.nextWorkOrder;
    void push(<JobScreen job={job} isNew={false} initialTab={0} />);
    await userEvent.click(await screen.findByRole("button", { name: "Send to tech" }));
    await screen.findByText("Send to which technician?");
    remoteRemoval(job);
    await userEvent.click(screen.getByText("Uma"));
    expect(AppStore.instance.jobs).toEqual([]);
    expect([job.stage, AppStore.instance.settings.nextWorkOrder]).toEqual(["writeup", number]);
  });

  it("writes what is typed in the open customer sheet into the job that came in", async () => {
    const job = writtenUp();
    void push(<JobScreen job={job} isNew={false} initialTab={0} />);
    await userEvent.click(await screen.findByRole("button", { name: "Customer and vehicle" }));
    const phone = await screen.findByRole("textbox", { name: "Customer phone" });
    remoteVersion(job, (j) => (j.email = "dana@example.com"));
    await userEvent.type(phone, "555");
    const now = stored(job.id)!;
    expect([now.phone, now.email]).toEqual(["555", "dana@example.com"]);
  });
});

const tab = (name: string) => within(screen.getByRole("navigation")).getByRole("button", { name });

describe("a tab that is not shown", () => {
  it("keeps what was typed in it, and shows a change made meanwhile once it is shown again", async () => {
    const job = new Job("j1");
    job.customer = "Dana";
    AppStore.instance.jobs = [job];
    void push(<JobScreen job={job} isNew={false} initialTab={0} />);
    // Drawn after the screen's first frame: on a busy machine that takes longer than a second.
    const phone = await screen.findByRole("textbox", { name: "Phone" }, { timeout: 5000 });
    await userEvent.type(phone, "555");

    await userEvent.click(tab("Inspect"));
    await screen.findByRole("region", { name: "Tell it", hidden: false });
    act(() => {
      job.customer = "Dana Park";
      AppStore.instance.bump(job);
    });

    await userEvent.click(tab("Write-up"));
    expect(screen.getByRole("textbox", { name: "Phone" })).toBe(phone);
    expect(phone).toHaveProperty("value", "555");
    const name = screen.getByRole("textbox", { name: "Customer name" });
    expect(name).toHaveProperty("value", "Dana Park");
    await userEvent.type(name, "!");
    expect(job.customer).toBe("Dana Park!");
  });
});

describe("the write-up's contact fields, drawn a frame after the rest of the card", () => {
  it.each([
    ["Phone", "phone", "(555) 123-4567"],
    ["Email", "email", "dana@example.com"],
  ] as const)("%s shows a change made elsewhere and takes typing", async (label, key, text) => {
    const job = writtenUp();
    void push(<JobScreen job={job} isNew={false} initialTab={0} />);
    await screen.findByRole("textbox", { name: label });
    act(() => {
      job[key] = text;
      AppStore.instance.bump(job);
    });
    // Drawn outside `act`, the field may not listen to the store yet: it catches up once it does.
    await waitFor(() =>
      expect(screen.getByRole("textbox", { name: label })).toHaveProperty("value", text),
    );
    await userEvent.type(screen.getByRole("textbox", { name: label }), "!");
    expect(job[key]).toBe(`${text}!`);
  });
});

describe("a keystroke in a write-up field", () => {
  it.each([
    ["Year, make, model", (j: Job) => j.vehicle, "2018 Honda Civicx", "2018 Honda Civicx"],
    ["VIN", (j: Job) => j.vin, "1hgcm", "1HGCM"],
    ["Customer name", (j: Job) => j.customer, "Danax", "Danax"],
  ] as const)(
    "%s: keeps and saves the text at once, and tells the rest of the screen after the frame",
    async (label, stored, typed, kept) => {
      const job = writtenUp();
      void push(<JobScreen job={job} isNew={false} initialTab={0} />);
      const field = await screen.findByRole("textbox", { name: label });
      const store = AppStore.instance;
      const revision = store.getRevision();
      // One keystroke's input event, as the browser sends it, and nothing after it yet.
      (field as HTMLInputElement).value = typed;
      field.dispatchEvent(new Event("input", { bubbles: true }));
      expect(stored(job)).toBe(kept);
      expect(store.pendingSave).not.toBeNull();
      expect(store.getRevision()).toBe(revision);
      await waitFor(() => expect(store.jobsChangedSince(revision)).toContain(job));
      expect(field).toHaveProperty("value", typed);
    },
  );

  it("shows the typed vehicle in the screen's title once the frame is drawn", async () => {
    const job = writtenUp();
    void push(<JobScreen job={job} isNew={false} initialTab={0} />);
    await userEvent.type(await screen.findByRole("textbox", { name: "Year, make, model" }), "x");
    await screen.findByRole("heading", { name: /2018 Honda Civicx/ });
  });
});

describe("the job screen's fields", () => {
  it("sit in a form of their own tab (the Inspect tab's, of their section; the billing tabs', of their line or job; the story's in none), and none submits", async () => {
    const job = writtenUp();
    void push(<JobScreen job={job} isNew={false} initialTab={0} />);
    await screen.findByRole("textbox", { name: "Phone" }, { timeout: 5000 });
    const tabs = within(screen.getByRole("navigation")).getAllByRole("button");
    for (const t of tabs) await userEvent.click(t);
    await userEvent.click(tab("Write-up"));

    // In no form, a field would count with every other such field of the page at each keystroke.
    const all = screen.getAllByRole("tabpanel", { hidden: true });
    expect(all.length).toBe(tabs.length);
    const story = all.filter((p) => p.getAttribute("aria-label") === "Warranty");
    expect(story).toHaveLength(1);
    const storyControls = story[0].querySelectorAll<HTMLInputElement>("input, textarea, select");
    expect(storyControls.length).toBeGreaterThan(0);
    for (const c of storyControls) expect(c.form).toBeNull();
    const panels = all.filter((p) => p !== story[0]);
    const controls = panels.flatMap((p) => [
      ...p.querySelectorAll<HTMLInputElement>("input, textarea, select"),
    ]);
    expect(controls.filter((c) => c.form === null)).toEqual([]);
    for (const p of panels)
      for (const c of p.querySelectorAll<HTMLInputElement>("input, textarea, select"))
        expect(p.contains(c.form)).toBe(true);
    for (const form of new Set(controls.map((c) => c.form!))) {
      expect(form.parentElement!.closest("form")).toBeNull();
      expect(fireEvent.submit(form)).toBe(false);
    }

    const name = screen.getByRole("textbox", { name: "Customer name" });
    await userEvent.type(name, " Park{Enter}");
    expect(job.customer).toBe("Dana Park");
    expect(screen.getByRole("textbox", { name: "Customer name" })).toBe(name);
  });
});
