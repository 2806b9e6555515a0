// @vitest-environment jsdom
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { act, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import {
  Appointment,
  DateTime,
  Job,
  jobTitle,
  Recommendation,
  setClock,
  ShopSettings,
  TeamMember,
} from "../records";
import { AppStore, resetStoreForTests } from "../records/store";
import { AppointmentsScreen } from "../office/AppointmentsScreen";
import { CustomersScreen } from "../office/CustomersScreen";
import { renderPages } from "./appTesting";
import { installNavigation, resetNavigationForTests } from "./navigation";

// The job screen is not what is tested here: a page with the job's title stands in for it.
vi.mock("./JobScreen", () => ({
  // vi.mock is hoisted above the imports, so jobTitle may be read only when the component draws,
  // not while the factory runs.
  JobScreen: ({ job }: { job: Job }) => <h1>{jobTitle(job)}</h1>,
}));

/**
 * Imported here, once the mock is registered, so that a job page opened through these modules is
 * the plain heading above.
 */
const { newRepairOrder } = await import("./boardActions");
const { OfficeMenuButton, pushOfficePage } = await import("./officeScreens");

// jsdom lays nothing out: the lists' scroller gets a phone's height and each row a height, so
// the measured lists draw their first rows.
const sizes = { clientHeight: 800, offsetHeight: 90 };
/**
 * The prototype's own descriptors from before the change, undefined where it had none of its own.
 */
const saved = new Map<string, PropertyDescriptor | undefined>();
// The getters go on the prototype, so every element reports the same sizes: 800 divided by 90
// leaves room for about nine rows, more than any list here needs.
beforeAll(() => {
  for (const [key, px] of Object.entries(sizes)) {
    saved.set(key, Object.getOwnPropertyDescriptor(HTMLElement.prototype, key));
    // Without configurable, defining the property again in afterAll would throw.
    Object.defineProperty(HTMLElement.prototype, key, { configurable: true, get: () => px });
  }
});
afterAll(() => {
  for (const [key, d] of saved) if (d) Object.defineProperty(HTMLElement.prototype, key, d);
});

// Wednesday 4 June 2025, 10:00.
const NOW = DateTime.local(2025, 6, 4, 10);
let uninstall: () => void;

// The clock is fixed before anything is drawn, so that the screens take NOW as today from their
// first render. The stack is emptied before the new pages are set up.
beforeEach(() => {
  setClock(() => NOW.us);
  resetNavigationForTests();
  uninstall = installNavigation();
  renderPages(<h1>Board</h1>);
});
// Clock and store are shared by the whole module, so a case that left them changed would alter the
// next one.
afterEach(() => {
  uninstall();
  setClock(null);
  resetStoreForTests();
});

/**
 * Waits for the heading, as a page may not be drawn yet when its push returns.
 */
const heading = (name: string) => screen.findByRole("heading", { name });
const tab = (name: RegExp) => screen.getByRole("tab", { name });

describe("the office menu", () => {
  // The last column says whether Reports is expected. With nobody chosen it is offered, just as to
  // a manager or an advisor.
  it.each([
    ["nobody chosen", null, true],
    ["a manager", "manager", true],
    ["an advisor", "advisor", true],
    ["a technician", "tech", false],
    ["a parts member", "parts", false],
  ])("offers the reports to %s: %s", async (_who, role, reports) => {
    AppStore.instance.current = role === null ? null : new TeamMember("Pat", role);
    render(<OfficeMenuButton />);
    await userEvent.click(
      screen.getByRole("button", { name: "Customers, appointments and reports" }),
    );
    const entries = screen.getAllByRole("menuitem").map((m) => m.textContent);
    // Comparing the whole list also checks the order, and that nothing else is offered to a
    // technician or a parts member.
    expect(entries).toEqual([
      "Appointments",
      "Customers, service due and declined work",
      ...(reports ? ["Reports"] : []),
    ]);
  });
});

/**
 * Each call builds new objects under the same job id, "j1", which lets a test put an equal but
 * separate copy in the store. The job is five days old: 86,400,000,000 microseconds make one day.
 */
function declinedJob(): Job {
  return Object.assign(new Job("j1", NOW.addMicros(-5 * 86_400_000_000)), {
    customer: "Mary Ann Lee",
    phone: "555-201-0001",
    vehicle: "2015 Camry",
    ro: "5101",
    recs: [
      new Recommendation("Brakes", "Front Brake Pads", "soon", {
        status: "declined",
        hours: 2,
        partsPrice: 80,
      }),
    ],
  });
}

describe("the customers screen", () => {
  it("shows its empty texts, and $0.00 declined, with no customer at all", async () => {
    act(() => void pushOfficePage(<CustomersScreen openJob={() => {}} />));
    await heading("Customers");
    expect(tab(/^All \(0\)$/)).toBeTruthy();
    // getByText throws when the text is missing, so a bare call like this one is itself the check.
    screen.getByText(
      "Customers show up here from your jobs (name, phone or email on the write-up).",
    );
    await userEvent.click(tab(/^Due/));
    screen.getByText(/^Vehicles due for service in the next 2 weeks or overdue \(6 months/);
    screen.getByText("Nobody is due right now.");
    await userEvent.click(tab(/^Declined/));
    screen.getByText(/: \$0\.00 in open estimates\.$/);
    screen.getByText("No declined work waiting for a call.");
  });

  // The tab counts all customers while the list shows the matches, so a search for "zed" gives an
  // empty list under "All (1)".
  it("keeps counting every customer while a search finds nobody", async () => {
    AppStore.instance.jobs = [declinedJob()];
    act(() => void pushOfficePage(<CustomersScreen openJob={() => {}} />));
    await heading("Customers");
    await userEvent.type(screen.getByRole("searchbox", { name: "Search customers" }), "zed");
    expect(
      within(screen.getByRole("list", { name: "Customers" })).queryAllByRole("listitem"),
    ).toEqual([]);
    expect(tab(/^All \(1\)$/)).toBeTruthy();
    // The empty text is for a shop without customers, not for a search without matches.
    expect(screen.queryByText(/Customers show up here/)).toBeNull();
  });

  it("takes followed-up work off the list, its count and its sum at once", async () => {
    const store = AppStore.instance;
    // The labor rate sets the sum expected below: 2 hours at $120 plus $80 of parts is $320.
    store.settings = Object.assign(new ShopSettings(), { laborRate: 120 });
    store.jobs = [declinedJob()];
    act(() => void pushOfficePage(<CustomersScreen openJob={() => {}} />));
    await heading("Customers");
    await userEvent.click(tab(/^Declined \(1\)$/));
    screen.getByText(/: \$320\.00 in open estimates\.$/);
    screen.getByText("Front Brake Pads · $320.00");
    await userEvent.click(screen.getByRole("button", { name: "Followed up" }));
    // Read with no wait after the click: the count and the sum must already be right in the redraw
    // that the click causes.
    expect(tab(/^Declined \(0\)$/)).toBeTruthy();
    screen.getByText(/: \$0\.00 in open estimates\.$/);
    expect(store.jobs[0].recs[0].fu).toBe(NOW.toIso());
  });

  // Both buttons are tried against both changes. A card keeps the job it was drawn with, so the
  // tap has to look the job up in the store again.
  it.each([
    ["Open RO", "replaced"],
    ["Open RO", "removed"],
    ["Followed up", "replaced"],
    ["Followed up", "removed"],
  ])("acts with %s on the job as the store holds it after a sync: %s", async (button, change) => {
    const store = AppStore.instance;
    const shown = declinedJob();
    store.jobs = [shown];
    const openJob = vi.fn();
    act(() => void pushOfficePage(<CustomersScreen openJob={openJob} />));
    await heading("Customers");
    await userEvent.click(tab(/^Declined/));
    // The store changes under the drawn card, before any redraw.
    const copy = declinedJob();
    // The job ids already match; the recommendation's id is copied too, so that the new object
    // stands for the same piece of work as the one on the card.
    copy.recs[0].id = shown.recs[0].id;
    // Set outside act and without telling the store, so the card on screen still belongs to the
    // old job when it is tapped.
    store.jobs = change === "replaced" ? [copy] : [];
    await userEvent.click(screen.getByRole("button", { name: button }));

    // What the tap should act on: the copy when the job was replaced, nothing when it was removed.
    const found = change === "replaced" ? copy : null;
    expect(openJob.mock.calls).toEqual(button === "Open RO" && found ? [[found]] : []);
    // The old object must stay untouched in all four cases: the store no longer holds it, so a
    // change written there would be lost.
    expect(shown.recs[0].fu).toBe("");
    expect(copy.recs[0].fu).toBe(button === "Followed up" && found ? NOW.toIso() : "");
  });
});

describe("the appointments calendar", () => {
  // Opens the screen with a check-in that does nothing unless a case passes its own. The returned
  // promise resolves once the heading is there, so callers await it before looking for anything.
  function openCalendar(checkIn: (a: Appointment) => Promise<void> = async () => {}) {
    act(() => void pushOfficePage(<AppointmentsScreen checkIn={checkIn} />));
    return heading("Appointments");
  }
  // Throws when two dialogs are open, so a case that opens the date picker has to find that one
  // another way.
  const dialog = () => screen.getByRole("dialog");
  // The labels of the choices now pressed in the open dialog. It throws when none is pressed.
  const pressed = () =>
    within(dialog())
      .getAllByRole("button", { pressed: true })
      .map((b) => b.textContent);

  it("books today at 8:00 for an hour, stores the texts trimmed and shows the card", async () => {
    await openCalendar();
    // The week is named by its Monday: 4 June 2025 is a Wednesday, so it starts on 6/2.
    screen.getByText("Week of 6/2/2025");
    screen.getByText("Nothing booked this day. Tap Book to add an appointment.");
    await userEvent.click(screen.getByRole("button", { name: "Book" }));
    within(dialog()).getByRole("heading", { name: "New appointment" });
    within(dialog()).getByRole("button", { name: "Wed 6/4/2025" });
    within(dialog()).getByRole("button", { name: "8:00 AM" });
    expect(pressed()).toEqual(["1 hr"]);
    // The two trailing spaces are there to be trimmed; the stored text expected below has none.
    await userEvent.type(
      within(dialog()).getByRole("textbox", { name: "Phone" }),
      "555-201-0001  ",
    );
    await userEvent.click(within(dialog()).getByRole("button", { name: "Save" }));
    // Looked at before anything else is awaited: on a loaded machine the save's timer may run
    // out while the card is looked for.
    expect(AppStore.instance.pendingSave).not.toBeNull();

    const [a] = AppStore.instance.settings.appts;
    expect([a.p, a.c, a.m, a.w.toIso()]).toEqual([
      "555-201-0001",
      "",
      60,
      DateTime.local(2025, 6, 4, 8).toIso(),
    ]);
    // No name was typed, so the card is titled with the word "Customer" in its place.
    const card = await screen.findByRole("article", { name: "8:00 AM · Customer" });
    within(card).getByText("1 hr");
  });

  it("keeps the booking as it was on Cancel, and deletes it at once on Delete", async () => {
    // Built with 90, which none of the length buttons stands for, so the dialog opens with no
    // button pressed.
    const a = new Appointment(DateTime.local(2025, 6, 4, 13, 5), "Dana", "", "", "", "", "", 90);
    AppStore.instance.settings.appts = [a];
    await openCalendar();
    const card = screen.getByRole("article", { name: "1:05 PM · Dana" });
    within(card).getByText("1 hr");

    await userEvent.click(within(card).getByRole("button", { name: "Edit" }));
    within(dialog()).getByRole("heading", { name: "Appointment" });
    // pressed() would throw here, so the empty result is asked for directly.
    expect(within(dialog()).queryAllByRole("button", { pressed: true })).toEqual([]);
    await userEvent.click(within(dialog()).getByRole("button", { name: "4 hr" }));
    await userEvent.clear(within(dialog()).getByRole("textbox", { name: "Customer" }));
    await userEvent.click(within(dialog()).getByRole("button", { name: "Cancel" }));
    // The length and the name were both changed in the dialog. The booking object itself is
    // checked, since a dialog that wrote into it while editing would show here even though Cancel
    // was tapped.
    expect([a.m, a.c]).toEqual([90, "Dana"]);

    await userEvent.click(within(card).getByRole("button", { name: "Edit" }));
    await userEvent.click(within(dialog()).getByRole("button", { name: "Delete" }));
    // The list is empty right after the tap, so no second question comes between Delete and the
    // removal.
    expect(AppStore.instance.settings.appts).toEqual([]);
    screen.getByText("Nothing booked this day. Tap Book to add an appointment.");
  });

  it("moves the week and the day with a booking saved in another week", async () => {
    await openCalendar();
    await userEvent.click(screen.getByRole("button", { name: "Next week" }));
    screen.getByText("Week of 6/9/2025");
    // Going forward and back again returns to the first week, and the new booking is offered for
    // Wednesday 6/4 as before.
    await userEvent.click(screen.getByRole("button", { name: "Previous week" }));
    await userEvent.click(screen.getByRole("button", { name: "Book" }));
    await userEvent.click(within(dialog()).getByRole("button", { name: "Wed 6/4/2025" }));
    // The pickers load on demand.
    const cell = await screen.findByRole("gridcell", { name: "18" }, { timeout: 10_000 });
    // The picker opens as a second dialog over the booking, so the last one in the document is
    // taken.
    const picker = screen.getAllByRole("dialog").at(-1)!;
    await userEvent.click(cell);
    await userEvent.click(within(picker).getByRole("button", { name: "OK" }));
    // The booking's own button must show the new date before Save is tapped, or the old day could
    // be stored.
    await within(dialog()).findByRole("button", { name: "Wed 6/18/2025" });
    await userEvent.click(within(dialog()).getByRole("button", { name: "Save" }));
    // 18 June is a Wednesday too, in the week that starts on Monday 6/16, so the calendar has
    // moved two weeks on from 6/2.
    screen.getByText("Week of 6/16/2025");
    await screen.findByRole("article", { name: "8:00 AM · Customer" });
  });

  // The card is drawn from one booking and the settings then hold another, or none. The tap must
  // go by what the settings hold at that moment.
  it.each([
    ["checks in the copy a sync put in its place", "replaced"],
    ["makes nothing, and takes no number, when the booking is gone", "removed"],
    ["makes nothing more once the booking is checked in", "checked in"],
  ])("after the card was drawn, Car is here %s", async (_what, change) => {
    const store = AppStore.instance;
    const shown = new Appointment(DateTime.local(2025, 6, 4, 9), "Dana", "", "", "2019 Civic");
    store.settings.appts = [shown];
    // The counter is read before the tap, so that each case can tell whether a number was used up.
    const before = store.settings.nextWorkOrder;
    // The real repair order function is passed in, so these cases cover the calendar and the
    // making of the job together.
    await openCalendar(newRepairOrder);
    // A separate object with the same id, as the last argument carries it over: equal to the drawn
    // booking for a lookup by id, but not the same object.
    const copy = new Appointment(shown.w, "Dana", "", "", "2019 Civic", "", "", 60, shown.id);
    if (change === "checked in") copy.t = "job-0";
    // The settings change under the drawn card, before any redraw.
    store.settings.appts = change === "removed" ? [] : [copy];
    await userEvent.click(screen.getByRole("button", { name: "Car is here" }));

    if (change === "replaced") {
      // The job gets the number the counter held before the tap, and the counter then moves on by
      // one. The heading comes from the plain job page, which shows that the new job was also
      // opened.
      await heading(`RO ${before} · 2019 Civic`);
      expect(store.jobs.map((j) => j.customer)).toEqual(["Dana"]);
      expect([copy.t, shown.t]).toEqual([store.jobs[0].id, ""]);
      expect(store.settings.nextWorkOrder).toBe(before + 1);
    } else {
      // No job, an unchanged counter and no job page: a tap that comes too late must leave no
      // trace, not even a gap in the numbers.
      expect(store.jobs).toEqual([]);
      expect(store.settings.nextWorkOrder).toBe(before);
      expect(screen.queryByRole("heading", { name: /RO / })).toBeNull();
    }
  });
});
