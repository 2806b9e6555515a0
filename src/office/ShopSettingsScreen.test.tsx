// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ReactNode } from "react";
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { CloudSession } from "../cloud";
import { memoryPreferences, type MemoryPreferences, setPreferences } from "../platform";
import {
  AppStore,
  DEFAULT_NOTICES,
  Job,
  LineItem,
  MatrixTier,
  TeamMember,
  verifyPin,
} from "../records";
import { resetStoreForTests } from "../records/store";
import type { OfficeUi } from "./OfficePage";
import { ShopSettingsScreen } from "./ShopSettingsScreen";

/** Dialogs as the app opens them: drawn until closed, resolving with the result. */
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

let prefs: MemoryPreferences;
let page: AbortController;
let snacks: string[];
let pushed: ReactNode[];
const store = () => AppStore.instance;
const cloud = CloudSession.instance;

function ui(): OfficeUi {
  return {
    isShown: () => !page.signal.aborted,
    signal: page.signal,
    push: async (p) => void pushed.push(p),
    back: () => page.abort(),
    showDialog: openOver,
    showSnack: (text) => void snacks.push(text),
  };
}

function open(changeMode = async () => {}) {
  return render(<ShopSettingsScreen ui={ui()} changeMode={changeMode} />);
}

beforeEach(() => {
  resetStoreForTests();
  prefs = memoryPreferences();
  setPreferences(prefs);
  page = new AbortController();
  snacks = [];
  pushed = [];
  cloud.profile = null;
});
afterEach(() => {
  resetStoreForTests();
  setPreferences(null);
  cloud.profile = null;
});

const sections = () => screen.getAllByRole("heading", { level: 2 }).map((h) => h.textContent);
const field = (name: string) => screen.getByRole("textbox", { name });
const settings = () => store().settings;

describe("which sections show", () => {
  const ALL = [
    "How you use Mirelo",
    "Shop info (top of every report and invoice)",
    "Cloud shop account",
    "Team",
    "Rates and tax",
    "Pricing and reminders",
    "Bottom of reports",
    "Help Brisvale learn",
  ];

  it("shows every section with no current member", () => {
    open();
    expect(sections()).toEqual(ALL);
    screen.getByRole("button", { name: "Check for updates" });
    screen.getByText(/Mirelo by Brisvale v0\.9\.0/);
  });

  it("in the warranty mode shows only what a warranty desk uses, and only the footer", () => {
    settings().mode = "warranty";
    open();
    expect(sections()).toEqual([
      "How you use Mirelo",
      "Shop info (top of every report and invoice)",
      "Cloud shop account",
      "Bottom of reports",
      "Help Brisvale learn",
    ]);
    screen.getByText("Dealership warranty");
    field("Footer line");
    expect(screen.queryByRole("textbox", { name: "Invoice terms / warranty on work" })).toBeNull();
  });

  it("shows a technician only the labour rate line", () => {
    settings().mode = "shop";
    settings().laborRate = 95;
    const tom = new TeamMember("Tom", "tech");
    store().members = [new TeamMember("Mia", "manager"), tom];
    store().current = tom;
    open();
    expect(sections()).toEqual(ALL.filter((s) => s !== "Team" && s !== "Pricing and reminders"));
    screen.getByText("Labor rate $95.00 an hour, set by the manager.");
    expect(screen.queryByRole("textbox", { name: "Parts tax" })).toBeNull();
  });

  it("shows no Team while signed in to the cloud, and who is signed in", () => {
    cloud.profile = { uid: "u", email: "mia@shop.test", name: "", role: "manager", shopId: "s" };
    open();
    expect(sections()).toEqual(ALL.filter((s) => s !== "Team"));
    screen.getByText("Signed in as mia@shop.test");
  });

  it("follows a change of role at once", () => {
    const mia = new TeamMember("Mia", "manager");
    store().members = [mia];
    store().current = mia;
    open();
    expect(sections()).toContain("Team");
    act(() => {
      mia.role = "advisor";
      store().bump();
    });
    expect(sections()).not.toContain("Team");
  });
});

describe("rates, taxes and money", () => {
  it("stores a plain number and refuses anything else, keeping the stored value", async () => {
    settings().partsTax = 8.25;
    open();
    const tax = field("Parts tax");
    expect(tax).toHaveProperty("value", "8.25");
    await userEvent.type(tax, "x");
    screen.getByText("Not saved: type a plain number from 0 to 100, such as 12.5.");
    expect(settings().partsTax).toBe(8.25);
    // On leaving the field it shows what is stored.
    act(() => tax.blur());
    expect(field("Parts tax")).toHaveProperty("value", "8.25");
    expect(settings().partsTax).toBe(8.25);

    await userEvent.clear(field("Labor tax"));
    await userEvent.type(field("Labor tax"), "150");
    screen.getByText("Not saved: type a number from 0 to 100.");
    // Each keystroke is stored as it is typed: the refused third one leaves 15.
    expect(settings().laborTax).toBe(15);
    await userEvent.clear(field("Labor tax"));
    await userEvent.type(field("Labor tax"), "6.5");
    expect(settings().laborTax).toBe(6.5);
    // Only the parts tax still says why its text was not kept.
    expect(screen.getAllByText(/^Not saved/).map((m) => m.textContent)).toEqual([
      "Not saved: type a plain number from 0 to 100, such as 12.5.",
    ]);
  });

  it.each<[string, "laborRate" | "suppliesPct" | "suppliesCap", string, number]>([
    ["Default labor rate per hour", "laborRate", "1,250.50", 1250.5],
    ["Shop supplies", "suppliesPct", "10", 10],
    ["Supplies cap", "suppliesCap", "35", 35],
  ])("%s (%s) takes %s", async (label, key, typed, value) => {
    open();
    await userEvent.type(field(label), typed);
    expect(settings()[key]).toBe(value);
  });

  it.each<
    [string, "nextInvoice" | "nextWorkOrder" | "serviceMonths" | "serviceMiles", string, number]
  >([
    ["Next invoice number", "nextInvoice", "0", 1],
    ["Next invoice number", "nextInvoice", "", 1],
    ["Next invoice number", "nextInvoice", "2.9", 2],
    ["Next RO number", "nextWorkOrder", "7000", 7000],
    ["Service due every (months)", "serviceMonths", "", 6],
    ["or every (miles)", "serviceMiles", "", 5000],
  ])("%s (%s) typed %j stores %d", async (label, key, typed, stored) => {
    open();
    await userEvent.clear(field(label));
    if (typed !== "") await userEvent.type(field(label), typed);
    expect(settings()[key]).toBe(stored);
  });
});

describe("the team", () => {
  async function addPerson(name: string, chip: string | null, pin: string) {
    await userEvent.click(screen.getByRole("button", { name: "Add a person" }));
    const dialog = screen.getByRole("dialog");
    await userEvent.type(within(dialog).getByLabelText("Name or username"), name);
    if (chip) await userEvent.click(within(dialog).getByRole("radio", { name: chip }));
    if (pin) await userEvent.type(within(dialog).getByLabelText("PIN (optional, 4 digits)"), pin);
    await userEvent.click(within(dialog).getByRole("button", { name: "Add" }));
    await vi.waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
  }

  it("adds a person with a PIN kept as its hash, and never shows the PIN", async () => {
    store().members = [new TeamMember("Mia", "manager")];
    open();
    await addPerson(" Ann ", "Service advisor", "12");
    const ann = store().members[1];
    expect(ann).toMatchObject({ name: "Ann", role: "advisor", id: "Ann" });
    expect(ann.pin).toMatch(/^pbkdf2-sha256\$/);
    expect(await verifyPin(ann, "12")).toBe(true);
    screen.getByText("Service advisor · PIN set");
    // The edit dialog starts with an empty PIN field.
    await userEvent.click(screen.getByRole("button", { name: /^Ann\b/ }));
    const dialog = screen.getByRole("dialog");
    expect(within(dialog).getByLabelText("New PIN (4 digits)")).toHaveProperty("value", "");
    expect(document.body.innerHTML).not.toContain(ann.pin.slice(-12));
    await userEvent.click(within(dialog).getByRole("button", { name: "Cancel" }));
  });

  it("adds a technician by default, and nobody for a blank name", async () => {
    store().members = [new TeamMember("Mia", "manager")];
    open();
    await addPerson("Tom", null, "");
    expect(store().members[1]).toMatchObject({ name: "Tom", role: "tech", pin: "" });
    screen.getByText("Technician");
    await addPerson("   ", null, "");
    expect(store().members).toHaveLength(2);
  });

  it("renames, changes the PIN and role of a member in the edit dialog", async () => {
    const tom = new TeamMember("Tom", "tech");
    store().members = [new TeamMember("Mia", "manager"), tom];
    open();
    await userEvent.click(screen.getByRole("button", { name: /^Tom\b/ }));
    const dialog = screen.getByRole("dialog");
    const name = within(dialog).getByLabelText("Name or username");
    await userEvent.clear(name);
    await userEvent.type(name, "Tommy");
    await userEvent.click(within(dialog).getByRole("radio", { name: "Parts" }));
    await userEvent.type(within(dialog).getByLabelText("PIN (optional, 4 digits)"), "9876");
    await userEvent.click(within(dialog).getByRole("button", { name: "Save" }));
    await vi.waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(tom).toMatchObject({ name: "Tommy", id: "Tommy", role: "parts" });
    expect(await verifyPin(tom, "9876")).toBe(true);
    screen.getByText("Parts · PIN set");
  });

  it("gives the only manager no delete button; removing another updates the list", async () => {
    store().members = [new TeamMember("Mia", "manager"), new TeamMember("Rob", "manager")];
    open();
    screen.getByRole("button", { name: "Remove Mia" });
    await userEvent.click(screen.getByRole("button", { name: "Remove Rob" }));
    expect(store().members.map((m) => m.name)).toEqual(["Mia"]);
    expect(screen.queryByRole("button", { name: /^Remove / })).toBeNull();
  });
});

describe("the rest of the page", () => {
  it("puts the universal notices back, and the field shows them", async () => {
    settings().notices = "Our own.";
    open();
    await userEvent.click(screen.getByRole("button", { name: "Reset to the universal notices" }));
    expect(settings().notices).toBe(DEFAULT_NOTICES);
    expect(
      field("Legal notices on every repair order (add your state's required lines)"),
    ).toHaveProperty("value", DEFAULT_NOTICES);
  });

  it("counts the canned jobs and the matrix steps, and opens their editors", async () => {
    open();
    screen.getByText("Canned jobs (0)");
    screen.getByText("Parts pricing matrix (off)");
    act(() => {
      settings().matrix.push(new MatrixTier(0, 40));
      store().bump();
    });
    screen.getByText("Parts pricing matrix (1 steps)");
    await userEvent.click(screen.getByText("Canned jobs (0)"));
    expect(pushed).toHaveLength(1);
  });

  it("offers to change or remove a stored logo", async () => {
    open();
    screen.getByRole("button", { name: "Add your logo" });
    act(() => {
      settings().logo = "iVBORw0KGgoAAAANSUhEUg==";
      store().bump();
    });
    expect(screen.getByRole("img", { name: "Shop logo" })).toHaveProperty(
      "src",
      "data:image/png;base64,iVBORw0KGgoAAAANSUhEUg==",
    );
    await userEvent.click(screen.getByRole("button", { name: "Remove" }));
    expect(settings().logo).toBe("");
    screen.getByRole("button", { name: "Add your logo" });
  });

  it("keeps the learning-share switch in a device preference, on until switched off", async () => {
    open();
    const toggle = screen.getByRole("switch", { name: "Share fixes anonymously" });
    expect(toggle).toHaveProperty("checked", true);
    await userEvent.click(toggle);
    await vi.waitFor(() => expect(prefs.snapshot().get("share_learning")).toBe(false));
    await vi.waitFor(() => expect(toggle).toHaveProperty("checked", false));
  });

  it("runs the chooser on Change without waiting for it", async () => {
    let asked = 0;
    open(() => {
      asked++;
      return new Promise(() => {});
    });
    await userEvent.click(screen.getByRole("button", { name: "Change" }));
    expect(asked).toBe(1);
    screen.getByText("Both");
  });

  it("says so when the update check cannot reach the maker", async () => {
    open();
    await userEvent.click(screen.getByRole("button", { name: "Check for updates" }));
    await vi.waitFor(() =>
      expect(snacks).toEqual(["Couldn't check for updates. Check the internet connection."]),
    );
  });

  it("on leaving gives open jobs' unpriced labour the rate just set", async () => {
    const open_ = new Job();
    open_.lines = [
      new LineItem("labor", { qty: 1, price: 0 }),
      new LineItem("labor", { qty: 1, price: 80 }),
    ];
    const closed = new Job();
    closed.stage = "closed";
    closed.lines = [new LineItem("labor", { qty: 1, price: 0 })];
    store().jobs = [open_, closed];
    open();
    await userEvent.type(field("Default labor rate per hour"), "120");
    // Not while typing.
    expect(open_.lines[0].price).toBe(0);
    act(() => page.abort());
    expect(open_.lines.map((l) => l.price)).toEqual([120, 80]);
    expect(closed.lines[0].price).toBe(0);
    expect(store().pendingSave).not.toBeNull();
  });

  it("tells, on a device whose cloud did not start, why there is no account", async () => {
    cloud.error = "Cloud sync is not set up in this build of the app.";
    open();
    fireEvent.click(screen.getByText("Not signed in"));
    expect(snacks).toEqual([
      "Couldn't reach the cloud on this device. Jobs still save here. Cloud sync is not set up in this build of the app.",
    ]);
  });
});
