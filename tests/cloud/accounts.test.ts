// Accounts, sign-in and shop membership, against the Auth and Firestore emulators: each device
// is a session of its own with a real client.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  createAccount,
  deleteInvite,
  GOOGLE_CANCELED,
  GOOGLE_NO_EMAIL,
  googleSignIn,
  INVITE_NEEDS_EMAIL,
  inviteMember,
  ONLY_MANAGERS_INVITE,
  removeMember,
  sendPasswordReset,
  setMemberRole,
  signInWithEmail,
  verifyToJoinMessage,
} from "../../src/cloud/accounts";
import { type CloudData, type CloudDatabase, SERVER_TIME } from "../../src/cloud/backend";
import { CloudSession } from "../../src/cloud/session";
import { AppStore, isAdministrator, setAdministratorFlag } from "../../src/records";
import { resetStoreForTests } from "../../src/records/store";
import {
  closeDevices,
  emulators,
  googleAccount,
  googleChooserClosed,
  type LossyLink,
  lossyLink,
  openDevice,
  openVerificationLink,
  passwordResetsSentTo,
  readAsOwner,
  startedSession,
  uniqueEmail,
  writeAsOwner,
} from "./devices";

/**
 * Eight characters, enough for the six-character minimum that the "12345" case below falls short
 * of.
 */
const PASSWORD = "secret-1";

/** A record of the learning share: a write any signed-in account may make. */
const LEARNING_RECORD = {
  make: "Ford",
  model: "F-150",
  year: 2019,
  engine: "5.0L V8",
  codes: ["P0301"],
  findings: ["Swapped coils"],
  found: "Coil on cylinder 1",
  fix: "Replaced coil",
  app: "mirelo",
  created: SERVER_TIME,
};

// The store and the administrator flag live outside any one session, and the sessions write to
// both, so without this reset a test could read the member or the flag left by the one before it.
beforeEach(() => {
  resetStoreForTests();
  setAdministratorFlag(false);
});

afterEach(async () => {
  await closeDevices();
});

const pause = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/**
 * Cuts the link once the document is on the server; after a while without word of it (a read
 * that hangs), cuts it all the same, so that the write goes out again rather than never.
 */
async function cutOnceWritten(path: string, link: LossyLink): Promise<void> {
  const until = Date.now() + 5_000;
  // A read that fails (the owner's client offline a moment under load) is only a "not yet": it
  // must not end the test as an unhandled rejection of this loop run without an await.
  const seen = () =>
    Promise.race([
      readAsOwner(path).then(
        (d) => d.exists,
        () => false,
      ),
      pause(1_000).then(() => false),
    ]);
  // The deadline is checked before each read, and a read is given up after one second. A read
  // begun at 4.9 seconds can thus last to 5.9, so the cut comes within about six seconds even when
  // no read answers.
  while (Date.now() < until && !(await seen())) await pause(10);
  link.cut();
}

/** A manager with a shop of their own, signed in on a device of their own. */
async function managerWithShop(name = "Ann"): Promise<CloudSession> {
  const session = await startedSession();
  // Null is the success value: createAccount otherwise returns the sentence to show. Checking it
  // here makes a failed setup stop at this line rather than at a null profile later in the test.
  expect(await createAccount(uniqueEmail("manager"), PASSWORD, name, "Ann's Garage", session)).toBe(
    null,
  );
  return session;
}

/** An invitee's whole road by e-mail: the account, the link that proves the address, sign-in. */
async function acceptByEmail(email: string, typedName = ""): Promise<CloudSession> {
  const device = await startedSession();
  // The address must have been invited beforehand. For such an address createAccount answers with
  // the request to verify it; for one without an invite it would start a shop and return null, and
  // this check would fail.
  expect(await createAccount(email, PASSWORD, typedName, "My shop", device)).toBe(
    verifyToJoinMessage(email.trim().toLowerCase()),
  );
  expect(device.profile).toBeNull();
  // Callers may pass blanks and capitals, so the link is asked for under the trimmed lower-case
  // address, while the sign-in below gets the text as typed and has to cope with it.
  await openVerificationLink(email.trim().toLowerCase());
  expect(await signInWithEmail(email, PASSWORD, device)).toBe(null);
  return device;
}

describe("a new shop", () => {
  it("is made with its manager by createAccount", async () => {
    const email = uniqueEmail("Ann.Lee");
    const session = await startedSession();
    expect(
      await createAccount(`  ${email.toUpperCase()} `, PASSWORD, "Ann", "Ann's Garage", session),
    ).toBe(null);
    // A new shop takes its manager's uid as its own id, which is why uid stands for the user, the
    // shop's path and the shop's owner in the checks that follow.
    const uid = session.profile!.uid;
    expect(session.profile).toEqual({
      uid,
      email: email.toLowerCase(),
      name: "Ann",
      role: "manager",
      shopId: uid,
    });
    const shop = await readAsOwner(`shops/${uid}`);
    expect(shop.data).toMatchObject({ name: "Ann's Garage", owner: uid });
    expect(shop.data.created).toBeDefined();
    expect(AppStore.instance.current).toMatchObject({ name: "Ann", role: "manager", id: uid });
  });

  it("is made at the first sign-in of an account without a profile, unnamed", async () => {
    const email = uniqueEmail("first");
    const device = await openDevice();
    // Calling the backend's auth directly makes the account alone, with no profile or shop.
    // Signing out again lets the new session start with nobody signed in, so that the sign-in
    // below has to make both.
    await device.auth.createAccount(email, PASSWORD);
    await device.auth.signOut();
    const session = new CloudSession();
    await session.initCloud(async () => device);
    expect(session.profile).toBeNull();

    expect(await signInWithEmail(` ${email.toUpperCase()}  `, PASSWORD, session)).toBe(null);
    const uid = session.profile!.uid;
    expect(session.profile).toMatchObject({ email, name: "", role: "manager", shopId: uid });
    expect((await readAsOwner(`shops/${uid}`)).data).toMatchObject({ name: "", owner: uid });
  });
});

describe("sign-in failures", () => {
  it.each([
    ["a wrong password", "known", "wrong-pass", "Email or password is wrong."],
    ["an unknown address", "unknown", PASSWORD, "Email or password is wrong."],
    [
      "an address that is not one",
      "not-an-address",
      PASSWORD,
      "That email address doesn't look right.",
    ],
  ])("%s gives its sentence", async (_name, who, password, sentence) => {
    const session = await startedSession();
    let email = who === "not-an-address" ? "not-an-address" : uniqueEmail(who);
    if (who === "known") {
      await session.requireBackend().auth.createAccount(email, PASSWORD);
      await session.requireBackend().auth.signOut();
      email = email.toUpperCase();
    }
    // A wrong password and an unknown address give the same sentence, so the answer does not tell
    // which addresses have accounts.
    expect(await signInWithEmail(email, password, session)).toBe(sentence);
    expect(session.profile).toBeNull();
  });

  it.each([
    [
      "an address that has an account",
      "taken",
      PASSWORD,
      "That email already has an account. Sign in instead.",
    ],
    ["a short password", "short", "12345", "Use a password with at least 6 characters."],
    ["an address that is not one", "bad", PASSWORD, "That email address doesn't look right."],
  ])("creating an account with %s gives its sentence", async (_name, who, password, sentence) => {
    const session = await startedSession();
    const email = who === "bad" ? "no-at-sign" : uniqueEmail(who);
    if (who === "taken") {
      await session.requireBackend().auth.createAccount(email, PASSWORD);
      await session.requireBackend().auth.signOut();
    }
    expect(await createAccount(email, password, "Ann", "My shop", session)).toBe(sentence);
  });
});

describe("password reset", () => {
  it("sends the e-mail to the trimmed address", async () => {
    const email = uniqueEmail("forgot");
    const session = await startedSession();
    await session.requireBackend().auth.createAccount(email, PASSWORD);
    await session.requireBackend().auth.signOut();
    expect(await sendPasswordReset(`  ${email} `, session)).toBe(null);
    expect(await passwordResetsSentTo(email)).toBe(1);
  });

  it("gives the service's sentence for an address without an account", async () => {
    const session = await startedSession();
    expect(await sendPasswordReset(uniqueEmail("nobody"), session)).toBe(
      "Email or password is wrong.",
    );
  });
});

describe("invites", () => {
  it("bring an invited person into the shop with the invited role once their address is proven", async () => {
    const manager = await managerWithShop();
    const shopId = manager.profile!.shopId;
    const email = uniqueEmail("New.Tech");
    expect(await inviteMember(`  ${email.toUpperCase()} `, "  Ted ", "advisor", manager)).toBe(
      null,
    );
    // The trimmed lower-case address is the id of the invite document, so the same person is found
    // however the address was typed. The name is trimmed as well, and "by" holds the inviting
    // manager's name, here the helper's default.
    const invite = await readAsOwner(`invites/${email.toLowerCase()}`);
    expect(invite.data).toEqual({ shopId, role: "advisor", name: "Ted", by: "Ann" });

    const device = await acceptByEmail(` ${email.toUpperCase()}`, "Teddy");
    const uid = device.profile!.uid;
    // The invite's name comes first at a sign-in.
    expect(device.profile).toEqual({
      uid,
      email: email.toLowerCase(),
      name: "Ted",
      role: "advisor",
      shopId,
    });
    // Joining uses the invite up. The removal test further down relies on this: a leftover invite
    // could draw the removed member back into the shop.
    expect((await readAsOwner(`invites/${email.toLowerCase()}`)).exists).toBe(false);
    expect(AppStore.instance.current).toMatchObject({ name: "Ted", role: "advisor", id: uid });
  });

  it("of no name leave the name typed when the account was made", async () => {
    const manager = await managerWithShop();
    const email = uniqueEmail("tina");
    expect(await inviteMember(email, "", "tech", manager)).toBe(null);
    const device = await acceptByEmail(email, "Tina");
    expect(device.profile).toMatchObject({
      name: "Tina",
      role: "tech",
      shopId: manager.profile!.shopId,
    });
  });

  it("are not taken before the address is proven, and the account does not start a shop", async () => {
    const manager = await managerWithShop();
    const email = uniqueEmail("waiting");
    await inviteMember(email, "", "parts", manager);
    const device = await startedSession();
    expect(await createAccount(email, PASSWORD, "", "My shop", device)).toBe(
      verifyToJoinMessage(email),
    );
    expect(await signInWithEmail(email, PASSWORD, device)).toBe(verifyToJoinMessage(email));
    expect(device.profile).toBeNull();
    // The account stays signed in at the auth level although the session has no profile; the uid
    // is taken from there to show that no user document was written.
    const uid = device.requireBackend().auth.currentUser()!.uid;
    expect((await readAsOwner(`users/${uid}`)).exists).toBe(false);
    expect((await readAsOwner(`invites/${email}`)).exists).toBe(true);
  });

  it("replace an earlier invite of the same address", async () => {
    const manager = await managerWithShop();
    const email = uniqueEmail("again");
    await inviteMember(email, "First", "tech", manager);
    expect(await inviteMember(email, "Second", "parts", manager)).toBe(null);
    // One address has one invite document, so the second call writes over the first instead of
    // adding another.
    expect((await readAsOwner(`invites/${email}`)).data).toMatchObject({
      name: "Second",
      role: "parts",
    });
  });

  it.each([["an address without @", "not-an-address", INVITE_NEEDS_EMAIL]])(
    "with %s write nothing",
    async (_name, email, sentence) => {
      const manager = await managerWithShop();
      expect(await inviteMember(email, "", "tech", manager)).toBe(sentence);
      expect((await readAsOwner(`invites/${email}`)).exists).toBe(false);
    },
  );

  it("are sent only by managers", async () => {
    const manager = await managerWithShop();
    const advisorEmail = uniqueEmail("advisor");
    await inviteMember(advisorEmail, "Al", "advisor", manager);
    // The advisor joins through the full invite road, so the refusal below meets a real member of
    // the same shop and turns on the role alone.
    const advisor = await acceptByEmail(advisorEmail);
    const email = uniqueEmail("by-advisor");
    expect(await inviteMember(email, "", "tech", advisor)).toBe(ONLY_MANAGERS_INVITE);
    expect((await readAsOwner(`invites/${email}`)).exists).toBe(false);
  });

  it("are withdrawn by deleteInvite", async () => {
    const manager = await managerWithShop();
    const email = uniqueEmail("withdrawn");
    await inviteMember(email, "", "tech", manager);
    await deleteInvite(email, manager);
    expect((await readAsOwner(`invites/${email}`)).exists).toBe(false);
  });
});

describe("roles and removal", () => {
  // Both sessions stay signed in side by side, each on its own device, so a test can act as either
  // person. The address is returned because signing in again needs it.
  async function shopWithTech() {
    const manager = await managerWithShop();
    const email = uniqueEmail("tech");
    await inviteMember(email, "Tom", "tech", manager);
    const tech = await acceptByEmail(email);
    return { manager, tech, email };
  }

  it("a manager changes a member's role; a member's own change is refused quietly", async () => {
    const { manager, tech } = await shopWithTech();
    const uid = tech.profile!.uid;
    // The call resolves even though the change was refused, so nothing here reports the refusal;
    // the stored role read on the next line is what shows it.
    await setMemberRole(tech.profile!, "manager", tech);
    expect((await readAsOwner(`users/${uid}`)).data.role).toBe("tech");
    await setMemberRole(tech.profile!, "parts", manager);
    expect((await readAsOwner(`users/${uid}`)).data.role).toBe("parts");
  });

  it("a removed member starts a shop of their own at the next sign-in", async () => {
    const { manager, tech, email } = await shopWithTech();
    // Kept before the removal and the sign-out, since the session's profile changes with them and
    // the uid is compared at the end.
    const member = tech.profile!;
    await removeMember(manager.profile!, tech);
    expect((await readAsOwner(`users/${manager.profile!.uid}`)).exists).toBe(true);
    await removeMember(member, manager);
    expect((await readAsOwner(`users/${member.uid}`)).exists).toBe(false);

    await tech.signOut();
    // Removal deletes the profile but not the account, so the same password still signs in under
    // the same uid. With neither profile nor invite left, this is a first sign-in again and makes
    // a shop whose id is that uid.
    expect(await signInWithEmail(email, PASSWORD, tech)).toBe(null);
    expect(tech.profile).toMatchObject({ uid: member.uid, role: "manager", shopId: member.uid });
  });
});

describe("Google sign-in", () => {
  it("starts a shop under the Google account's address and name", async () => {
    const email = uniqueEmail("Gina");
    const session = await startedSession({
      googleSignIn: googleAccount({ sub: `g-${email}`, email: email.toUpperCase(), name: "Gina" }),
    });
    expect(await googleSignIn(session)).toBe(null);
    const uid = session.profile!.uid;
    expect(session.profile).toEqual({
      uid,
      email: email.toLowerCase(),
      name: "Gina",
      role: "manager",
      shopId: uid,
    });
  });

  it("takes an invite of no name at once, under the Google name", async () => {
    const manager = await managerWithShop();
    const email = uniqueEmail("gus");
    await inviteMember(email, "", "advisor", manager);
    const session = await startedSession({
      googleSignIn: googleAccount({ sub: `g-${email}`, email, name: "Gus" }),
    });
    // No verification step comes in between, unlike on the e-mail road: this one call joins the
    // shop and returns null.
    expect(await googleSignIn(session)).toBe(null);
    expect(session.profile).toMatchObject({
      name: "Gus",
      role: "advisor",
      shopId: manager.profile!.shopId,
    });
  });

  it("takes the invite when the server's word on the profile is lost and the client sends it again", async () => {
    const manager = await managerWithShop();
    const email = uniqueEmail("gus");
    await inviteMember(email, "", "advisor", manager);
    const link = await lossyLink();
    // Only Firestore runs through the lossy link; auth keeps its direct emulator address, so the
    // sign-in itself is not disturbed.
    const backend = await openDevice(
      { googleSignIn: googleAccount({ sub: `g-${email}`, email, name: "Gus" }) },
      { ...emulators(), firestore: link.firestore },
    );
    // The profile goes out on a write stream already open (a first write waits for the
    // server's reply before it is sent); its acknowledgement is lost, the connection cut.
    const losingTheProfilesWord: CloudDatabase = {
      ...backend.db,
      // Writes outside users/ pass straight through. For "users/abc", slice(6) drops the prefix
      // and leaves "abc", and the learning record is stored under that id.
      set: async (path, data, options) => {
        if (path.startsWith("users/")) {
          await backend.db.set(`learning/${path.slice(6)}`, LEARNING_RECORD);
          // The replies are dropped after the learning write has been acknowledged; dropped
          // earlier, the await above would not get its answer.
          link.loseReplies();
          // Left without an await because it watches for the write started by the return below.
          // Waiting for it here would hold that write back until the five-second limit had passed.
          void cutOnceWritten(path, link);
        }
        return backend.db.set(path, data, options);
      },
    };
    const session = new CloudSession();
    await session.initCloud(async () => ({ ...backend, db: losingTheProfilesWord }));

    expect(await googleSignIn(session)).toBe(null);
    expect(session.profile).toMatchObject({
      name: "Gus",
      role: "advisor",
      shopId: manager.profile!.shopId,
    });
    // A null result and the right profile could still leave the last step undone; the missing
    // invite shows that the joining ran to its end.
    expect((await readAsOwner(`invites/${email}`)).exists).toBe(false);
  });

  it("signs an account without an address out again", async () => {
    const session = await startedSession({
      googleSignIn: googleAccount({ sub: `g-${uniqueEmail("none")}` }),
    });
    expect(await googleSignIn(session)).toBe(GOOGLE_NO_EMAIL);
    // Unlike an invitee whose address is still unproven, this account is signed out at the auth
    // level too.
    expect(session.requireBackend().auth.currentUser()).toBeNull();
    expect(session.profile).toBeNull();
  });

  it("tells a closed chooser", async () => {
    const session = await startedSession({ googleSignIn: googleChooserClosed() });
    expect(await googleSignIn(session)).toBe(GOOGLE_CANCELED);
  });
});

describe("a write the rules refuse", () => {
  // An advisor's own profile: the rules let only the manager change it.
  type Write = (db: CloudDatabase, path: string, stored: CloudData) => Promise<void>;
  // True means the write resolves, false that it rejects with permission-denied. The first case
  // writes back exactly what is stored, as a client does when it sends a write again, so it counts
  // as done; each other case would change or remove the profile.
  it.each<[string, Write, boolean]>([
    [
      "the same profile again, as sent after a lost acknowledgement, has taken effect",
      (db, path, stored) => db.set(path, stored),
      true,
    ],
    [
      "another role is refused",
      (db, path, stored) => db.set(path, { ...stored, role: "manager" }),
      false,
    ],
    [
      "a field merged in is refused",
      (db, path) => db.set(path, { pin: "1" }, { merge: true }),
      false,
    ],
    ["a changed field is refused", (db, path) => db.update(path, "name", "Gustav"), false],
    ["its removal is refused", (db, path) => db.delete(path), false],
  ])("%s", async (_name, write, tookEffect) => {
    const manager = await managerWithShop();
    const email = uniqueEmail("gus");
    await inviteMember(email, "", "advisor", manager);
    const session = await startedSession({
      googleSignIn: googleAccount({ sub: `g-${email}`, email, name: "Gus" }),
    });
    expect(await googleSignIn(session)).toBe(null);
    const path = `users/${session.profile!.uid}`;
    const before = await readAsOwner(path);
    const done = write(session.requireBackend().db, path, before.data);
    if (tookEffect) await expect(done).resolves.toBeUndefined();
    else await expect(done).rejects.toMatchObject({ code: "permission-denied" });
    // Holds for every case: the repeated write stores identical data, and a refused one must leave
    // no trace.
    expect((await readAsOwner(path)).data).toEqual(before.data);
  });
});

describe("the cloud start-up of a device with a kept sign-in", () => {
  it("reads the profile and the administrator record; signing out clears them", async () => {
    const manager = await managerWithShop("Olga");
    const uid = manager.profile!.uid;
    // The document has no fields, so its mere existence is what makes this user an administrator.
    await writeAsOwner(`admins/${uid}`, {});
    const backend = manager.requireBackend();
    // Emptied so that the member found in the store below must come from the restarted session and
    // not from the manager's first sign-in.
    resetStoreForTests();

    const restarted = new CloudSession();
    // The new session is handed the backend whose auth still has the user signed in, which stands
    // for a device restarted with a kept sign-in; no password is given.
    await restarted.initCloud(async () => backend);
    expect(restarted.ready).toBe(true);
    expect(restarted.profile).toMatchObject({ uid, name: "Olga", role: "manager" });
    expect([restarted.isAdmin, isAdministrator()]).toEqual([true, true]);
    expect(AppStore.instance.current).toMatchObject({ name: "Olga", id: uid });

    await restarted.signOut();
    expect([restarted.profile, restarted.isAdmin, isAdministrator()]).toEqual([null, false, false]);
    expect(backend.auth.currentUser()).toBeNull();
    // Signing out clears the profile and both administrator marks, but the store keeps its current
    // member, so a null profile does not mean an empty store.
    expect(AppStore.instance.current).toMatchObject({ name: "Olga" });
  });
});
