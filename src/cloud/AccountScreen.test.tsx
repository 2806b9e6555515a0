// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { ReactNode } from "react";
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { memoryPreferences, setPreferences } from "../platform";
import { AppStore, setAdministratorFlag } from "../records";
import { resetStoreForTests } from "../records/store";
import { type AccountUi, AccountScreen } from "./AccountScreen";
import {
  type CloudBackend,
  type CloudData,
  CloudAuthError,
  type CloudUser,
  type CloudWriteBatch,
} from "./backend";
import { CloudSession } from "./session";

// A cloud of documents in memory, and an authentication service whose answers a test sets.

interface FakeCloud extends CloudBackend {
  /**
   * Keyed by whole path, such as "users/u2". Tests seed this map and read results from it
   * directly, since db works on the same one.
   */
  docs: Map<string, CloudData>;
  /** What the next sign-in or account creation gives; a pending promise holds it. */
  nextUser: () => Promise<CloudUser>;
  /**
   * Settles the password reset call: resolving means the mail went out, and a test puts a
   * rejection here to make it fail.
   */
  resetAnswer: () => Promise<void>;
}

/**
 * The display name is empty, so a name that ends up in a profile must have come from somewhere
 * else, such as the form.
 */
function user(uid: string, email: string): CloudUser {
  return { uid, email, displayName: "", isAnonymous: false, emailVerified: true };
}

/**
 * Builds a backend whose auth and db parts share one object. A test can swap nextUser or
 * resetAnswer after the build, because the auth methods look them up on that object at each call
 * instead of keeping the first function.
 */
function fakeCloud(): FakeCloud {
  const docs = new Map<string, CloudData>();
  // A path with nothing stored gives exists false and empty data, not a rejection. The id is the
  // last segment: "users/u2" gives "u2".
  const doc = (path: string) => {
    const data = docs.get(path);
    return { id: path.split("/").pop() ?? "", exists: data !== undefined, data: data ?? {} };
  };
  const cloud: FakeCloud = {
    docs,
    // A test that reaches a sign-in without setting an answer gets a rejection, not an invented
    // user.
    nextUser: () => Promise.reject(new Error("no sign-in expected")),
    resetAnswer: async () => {},
    auth: {
      // No account is restored from an earlier run; tests that need someone signed in fill the
      // session themselves.
      currentUser: () => null,
      // All three ways in draw on the same nextUser, so a test sets one answer whichever button it
      // presses.
      signInWithEmail: () => cloud.nextUser(),
      createAccount: () => cloud.nextUser(),
      signInWithGoogle: () => cloud.nextUser(),
      sendPasswordReset: () => cloud.resetAnswer(),
      sendEmailVerification: async () => {},
      setDisplayName: async () => {},
      idToken: async () => "",
      signOut: async () => {},
    },
    db: {
      get: async (path) => doc(path),
      // Gives the direct children of a collection: for "shops", the path "shops/u1" has two
      // segments and counts, while "shops/u1/jobs/j1" has four and is left out. Nothing but the
      // collection of the query is looked at.
      getAll: async (q) =>
        [...docs.keys()]
          .filter((p) => p.startsWith(`${q.collection}/`) && p.split("/").length === 2)
          .map(doc),
      // Listeners accept a subscription and report nothing, so tests look for the effect of a
      // write in docs and put lists such as the members into the session by hand.
      listen: () => () => {},
      listenDoc: () => () => {},
      set: async (path, data, options) => {
        // A merge is shallow: new top-level fields win and the others stay. Spreading a missing
        // document adds nothing, so merging into an empty path simply creates it. Without merge
        // the old document is replaced whole.
        docs.set(path, options?.merge ? { ...docs.get(path), ...data } : { ...data });
      },
      update: async (path, field, value) => {
        // Changes one field and keeps the rest; for a path with no document, one holding just this
        // field appears.
        docs.set(path, { ...docs.get(path), [field]: value });
      },
      delete: async (path) => void docs.delete(path),
      batch: () => {
        // Writes wait here as functions, so docs stays untouched until commit runs them in the
        // order they were added. For two writes to one path, the later one wins.
        const writes: (() => void)[] = [];
        const b: CloudWriteBatch = {
          set: (path, data) => void writes.push(() => docs.set(path, data)),
          delete: (path) => void writes.push(() => docs.delete(path)),
          // A getter, so the count follows each added write; a plain property would stay at the 0
          // it had when the batch was made.
          get size() {
            return writes.length;
          },
          commit: async () => writes.forEach((w) => w()),
        };
        return b;
      },
    },
    close: async () => {},
  };
  return cloud;
}

/** Dialogs as the app opens them: drawn until closed, resolving with the result. */
function openOver<T>(draw: (close: (result?: T) => void) => ReactNode): Promise<T | undefined> {
  // The promise settles when the drawn content calls close. Calling close without a result gives
  // undefined, which callers take as cancelled.
  return new Promise((resolve) => {
    // A render tree of its own beside the screen's, found by its dialog role. The content may call
    // close only once this render has returned, because view has no value before then.
    const view = render(
      <div role="dialog">
        {draw((result) => {
          // Unmounting comes first, so the dialog is gone before the code awaiting its answer goes
          // on.
          view.unmount();
          resolve(result);
        })}
      </div>,
    );
  });
}

/**
 * Shared by the tests below and given fresh values before each one. Both ui() and the assertions
 * read them when called, so a test sees what the screen just did.
 */
let backend: FakeCloud;
let session: CloudSession;
let snacks: string[];
let closed: boolean;

/**
 * back() does not unmount anything; it flips closed, after which isShown answers false, as the app
 * would for a closed screen. The display time handed to showSnack is dropped and just the text is
 * kept.
 */
function ui(): AccountUi {
  return {
    isShown: () => !closed,
    showDialog: openOver,
    showSnack: (text) => void snacks.push(text),
    back: () => void (closed = true),
  };
}

/** Types a whole text into a field at once: the keystrokes themselves are not what is tested. */
function fill(field: HTMLElement, text: string) {
  // Replaces the value instead of appending, which matters for the shop name field, as it opens
  // already filled.
  fireEvent.change(field, { target: { value: text } });
}

function open() {
  return render(<AccountScreen ui={ui()} />);
}

/**
 * The shop id equals the uid, so Mia's own shop is "u1". The other two members cover the
 * fallbacks: u2 has no name and shows by email, u3 has neither name nor email and carries a role
 * without a label.
 */
const me = { uid: "u1", email: "mia@shop.test", name: "Mia", role: "manager", shopId: "u1" };
const members = [
  me,
  { uid: "u2", email: "ali@shop.test", name: "", role: "advisor", shopId: "u1" },
  { uid: "u3", email: "", name: "", role: "porter", shopId: "u1" },
];

/**
 * Puts a person into the session directly, without any sign-in call or redraw, so it has to run
 * before open(). Profile and members are copied, so that a test changing them cannot alter the
 * constants the next test starts from.
 */
function signedIn(profile = me, isAdmin = false) {
  session.profile = { ...profile };
  session.isAdmin = isAdmin;
  setAdministratorFlag(isAdmin);
  session.members = members.map((m) => ({ ...m }));
}

beforeEach(() => {
  resetStoreForTests();
  setPreferences(memoryPreferences());
  CloudSession.resetForTests();
  // Taken after the reset, so the tests hold the same session the screen will read.
  session = CloudSession.instance;
  backend = fakeCloud();
  session.backend = backend;
  // Ready with no profile leads to the sign-in form; the test of a failed start turns this off
  // again.
  session.ready = true;
  snacks = [];
  closed = false;
});

afterEach(() => {
  cleanup();
  // signedIn sets this flag outside the session object, so an owner's test has to be undone here
  // before the next one.
  setAdministratorFlag(false);
});

describe("before anyone is signed in", () => {
  it("tells a device whose cloud did not start why, and nothing else", () => {
    session.ready = false;
    session.error = "Cloud sync is not set up in this build of the app.";
    open();
    expect(screen.getByRole("heading", { name: "Cloud not available" })).toBeTruthy();
    expect(
      screen.getByText(
        /^Couldn't reach the cloud on this device\. Jobs still save here\.\s+Cloud sync is not set up/,
      ),
    ).toBeTruthy();
    expect(screen.queryByRole("textbox")).toBeNull();
    // The two are the app bar title and the card title; a third would mean another card had been
    // drawn.
    expect(screen.getAllByRole("heading")).toHaveLength(2);
  });

  it("holds both sign-in buttons while a sign-in runs, then shows the service's sentence", async () => {
    // Filled in when the click creates the promise, which keeps the sign-in pending until the test
    // decides to fail it.
    let fail!: (e: Error) => void;
    backend.nextUser = () => new Promise((_, reject) => (fail = reject));
    open();
    const u = userEvent.setup();
    fill(screen.getByLabelText("Email"), "mia@shop.test");
    fill(screen.getByLabelText("Password (6+ characters)"), "wrong!");
    await u.click(screen.getByRole("button", { name: "Sign in" }));
    expect(screen.getByRole("button", { name: "One moment…" })).toHaveProperty("disabled", true);
    expect(screen.getByRole("button", { name: "Sign in with Google" })).toHaveProperty(
      "disabled",
      true,
    );
    // Rejecting inside act lets the state updates that follow finish before the checks. The text
    // "x" must not show up: the sentence on screen depends on the code "wrong-password".
    await act(async () => fail(new CloudAuthError("wrong-password", "x")));
    expect(screen.getByRole("status").textContent).toBe("Email or password is wrong.");
    // The form keeps what was typed, to be put right.
    expect((screen.getByLabelText("Email") as HTMLInputElement).value).toBe("mia@shop.test");
    expect(screen.getByRole("button", { name: "Sign in" })).toHaveProperty("disabled", false);
  });

  // Columns after the title: what is typed as shop name, the name the cloud shop gets, and the
  // name left on the device. The two names differ just for the empty entry.
  it.each([
    [
      "an empty shop name makes a shop named My shop, leaving the local name",
      "",
      "My shop",
      "Old name",
    ],
    ["a typed shop name names both", "Lopez Auto", "Lopez Auto", "Lopez Auto"],
  ])("creating an account: %s", async (_, typed, cloudName, localName) => {
    AppStore.instance.settings.name = "Old name";
    backend.nextUser = async () => user("u9", "mia@shop.test");
    open();
    const u = userEvent.setup();
    await u.click(screen.getByRole("button", { name: "Create an account" }));
    expect(screen.getByRole("heading", { name: "Create your account" })).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Forgot password" })).toBeNull();
    // The spaces around the name are typed on purpose: the stored profile below must hold "Mia".
    fill(screen.getByLabelText("Your name"), " Mia ");
    const shop = screen.getByLabelText("Shop name (new shops only)");
    expect((shop as HTMLInputElement).value).toBe("Old name");
    fill(shop, typed);
    fill(screen.getByLabelText("Email"), "Mia@Shop.test");
    fill(screen.getByLabelText("Password (6+ characters)"), "secret-1");
    await u.click(screen.getByRole("button", { name: "Create account" }));

    // Waits for the whole chain of account creation and redraw, so the documents are there to be
    // read.
    await screen.findByRole("heading", { name: "Signed in" });
    // The new user's uid is also the shop's id and the owner. The shop may hold further fields,
    // whereas the user document must match exactly.
    expect(backend.docs.get("shops/u9")).toMatchObject({ name: cloudName, owner: "u9" });
    expect(backend.docs.get("users/u9")).toEqual({
      email: "mia@shop.test",
      name: "Mia",
      role: "manager",
      shopId: "u9",
    });
    expect(AppStore.instance.settings.name).toBe(localName);
    expect(AppStore.instance.current?.name).toBe("Mia");
  });

  it("sends a password reset and says where; a failure that is not the service's says nothing new", async () => {
    open();
    const u = userEvent.setup();
    fill(screen.getByLabelText("Email"), " mia@shop.test ");
    await u.click(screen.getByRole("button", { name: "Forgot password" }));
    expect((await screen.findByRole("status")).textContent).toBe(
      "Password reset email sent to mia@shop.test.",
    );
    // A plain Error, not a CloudAuthError: the screen swallows it, so the sentence of the first
    // request is expected to stay.
    backend.resetAnswer = () => Promise.reject(new Error("offline"));
    await u.click(screen.getByRole("button", { name: "Forgot password" }));
    expect(screen.getByRole("status").textContent).toBe(
      "Password reset email sent to mia@shop.test.",
    );
  });
});

describe("signed in", () => {
  it("shows a technician the team without menus and without the invite", () => {
    signedIn({ ...me, uid: "u3", role: "tech", name: "", email: "tess@shop.test" });
    open();
    expect(screen.getByText("tess@shop.test · Technician")).toBeTruthy();
    // Looks inside the team card alone, as the card above also shows a person and a role. Text
    // queries trim, so the porter's line, which ends in a space for want of an email, matches
    // "porter ·".
    const team = screen.getByRole("heading", { name: "Your team" }).closest(".MuiCard-root")!;
    expect(within(team as HTMLElement).getByText("Service advisor · ali@shop.test")).toBeTruthy();
    // A role from elsewhere shows as stored.
    expect(within(team as HTMLElement).getByText("porter ·")).toBeTruthy();
    expect(screen.queryByRole("button", { name: /^Change / })).toBeNull();
    expect(screen.queryByRole("button", { name: "Invite someone" })).toBeNull();
  });

  it("gives a manager a menu on everyone else's row, whose choices change the cloud at once", async () => {
    signedIn();
    // The member list on screen comes from the session; this document is what the menu's choices
    // are expected to change.
    backend.docs.set("users/u2", { ...members[1] });
    open();
    const u = userEvent.setup();
    expect(screen.queryByRole("button", { name: "Change Mia" })).toBeNull();
    await u.click(screen.getByRole("button", { name: "Change ali@shop.test" }));
    // The roles in the order of their labels, with the removal last. The role the member already
    // has is offered too.
    expect(screen.getAllByRole("menuitem").map((i) => i.textContent)).toEqual([
      "Make manager",
      "Make service advisor",
      "Make technician",
      "Make parts",
      "Remove from shop",
    ]);
    await u.click(screen.getByRole("menuitem", { name: "Make parts" }));
    expect(backend.docs.get("users/u2")?.role).toBe("parts");
    await u.click(screen.getByRole("button", { name: "Change ali@shop.test" }));
    await u.click(screen.getByRole("menuitem", { name: "Remove from shop" }));
    // Gives the removal's pending promises time to settle before the document is looked for.
    await act(async () => {});
    expect(backend.docs.has("users/u2")).toBe(false);
  });

  it.each([
    [
      "a manager's invite with no name",
      me,
      false,
      "",
      "Invited. Have them open Mirelo, tap Create account, and use New@Shop.test.",
    ],
    [
      "an owner who is no manager",
      { ...me, role: "advisor" },
      true,
      "Ann",
      "Only a manager can invite people.",
    ],
  ])("invites: %s", async (_, profile, isAdmin, name, sentence) => {
    // In the second case the invite button is there because the person is an owner, yet the invite
    // itself is turned down for lack of the manager role.
    signedIn(profile, isAdmin);
    open();
    const u = userEvent.setup();
    await u.click(screen.getByRole("button", { name: "Invite someone" }));
    const dialog = screen.getByRole("dialog");
    expect(
      within(dialog).getByRole("radio", { name: "Technician" }).getAttribute("aria-checked"),
    ).toBe("true");
    if (name) fill(within(dialog).getByLabelText("Name"), name);
    // Spaces and capitals are typed on purpose: the sentence repeats the address trimmed but with
    // its capitals, while the document's path is in lower case.
    fill(within(dialog).getByLabelText("Their email"), " New@Shop.test ");
    await u.click(within(dialog).getByRole("radio", { name: "Parts" }));
    expect(
      within(dialog).getByRole("radio", { name: "Technician" }).getAttribute("aria-checked"),
    ).toBe("false");
    await u.click(within(dialog).getByRole("button", { name: "Invite" }));
    await act(async () => {});
    expect(snacks).toEqual([sentence]);
    if (profile.role === "manager") {
      expect(backend.docs.get("invites/new@shop.test")).toEqual({
        shopId: "u1",
        role: "parts",
        name: "",
        by: "Mia",
      });
    } else {
      // signedIn writes no documents, so even one here would have come from the refused invite.
      expect(backend.docs.size).toBe(0);
    }
  });

  it("lists pending invites, each with a way to take it back", async () => {
    signedIn();
    session.invites = [{ email: "new@shop.test", role: "tech", name: "" }];
    backend.docs.set("invites/new@shop.test", { role: "tech" });
    open();
    // An invite without a name: the name is empty before " (invited)".
    expect(screen.getByText("(invited)")).toBeTruthy();
    expect(screen.getByText("Technician · new@shop.test")).toBeTruthy();
    await userEvent
      .setup()
      .click(screen.getByRole("button", { name: "Cancel the invite of new@shop.test" }));
    // The check is on the stored document, since the list in the session was put there by hand.
    expect(backend.docs.has("invites/new@shop.test")).toBe(false);
  });

  it("shows an owner every shop; Open on the own one goes back to it and closes the screen", async () => {
    signedIn(me, true);
    backend.docs.set("shops/u1", { name: "Lopez Auto" });
    backend.docs.set("shops/s2", { name: "Bay Garage" });
    // The owner starts out looking at another shop, which is what brings up the "Team at" title
    // and the button back.
    session.viewedShopId = "s2";
    session.viewedShopName = "Bay Garage";
    open();
    const u = userEvent.setup();
    expect(screen.getByText("mia@shop.test · Owner · Manager")).toBeTruthy();
    expect(screen.getByRole("heading", { name: "Team at Bay Garage" })).toBeTruthy();
    expect(
      screen.getByRole("button", { name: "Viewing Bay Garage. Back to my shop" }),
    ).toBeTruthy();
    await u.click(screen.getByRole("button", { name: "Show all shops" }));
    expect(await screen.findByText("Shop id s2")).toBeTruthy();
    expect(screen.getByText("Your shop")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Refresh" })).toBeTruthy();
    // Each shop row has an "Open" button, so the row is found by its name first.
    const own = screen.getByText("Lopez Auto").closest("li")!;
    await u.click(within(own).getByRole("button", { name: "Open" }));
    // Null stands for being in one's own shop, so opening that shop's row ends the viewing instead
    // of storing "u1".
    expect(session.viewedShopId).toBeNull();
    expect(closed).toBe(true);
  });

  it("signs out into the sign-in form, leaving the device's records", async () => {
    signedIn();
    AppStore.instance.settings.name = "Lopez Auto";
    open();
    await userEvent.setup().click(screen.getByRole("button", { name: "Sign out" }));
    expect(await screen.findByRole("heading", { name: "Sign in" })).toBeTruthy();
    // With the profile gone the screen falls back to the form, while the shop name set above must
    // survive on the device.
    expect(session.profile).toBeNull();
    expect(AppStore.instance.settings.name).toBe("Lopez Auto");
  });
});
