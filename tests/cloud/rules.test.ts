// The security rules, run by the Firestore emulator: who may read and write which document.
import {
  collection,
  deleteDoc,
  disableNetwork,
  doc,
  enableNetwork,
  type Firestore,
  getDoc,
  getDocs,
  query,
  serverTimestamp,
  setDoc,
  Timestamp,
  updateDoc,
  where,
  writeBatch,
} from "firebase/firestore";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { closeDevices, databaseAs, writeAsOwner } from "./devices";

// Two shops, each with the id of the manager who started it; an administrator with a shop of
// their own; people invited by shop A.
const A = "mgrA";
const B = "mgrB";
const ADMIN = "admin1";

function person(uid: string, email = `${uid}@test.example`, verified = true) {
  return {
    user_id: uid,
    sub: uid,
    email,
    email_verified: verified,
    firebase: { sign_in_provider: "password", identities: {} },
  };
}

function anonymous(uid: string) {
  return { user_id: uid, sub: uid, firebase: { sign_in_provider: "anonymous", identities: {} } };
}

type Who =
  | "managerA"
  | "techA"
  | "managerB"
  | "admin"
  | "invited"
  | "unverified"
  | "anonymous"
  | "nobody"
  | "owner"
  | `newcomer${number}`
  | `invitee${number}`;

function tokenOf(who: Who) {
  switch (who) {
    case "managerA":
      return person(A);
    case "techA":
      return person("techA");
    case "managerB":
      return person(B);
    case "admin":
      return person(ADMIN);
    case "invited":
      return person("inv1", "invited@a.example");
    case "unverified":
      return person("unv1", "unverified@a.example", false);
    case "anonymous":
      return anonymous("anon1");
    case "nobody":
      return undefined;
    case "owner":
      return "owner";
    default:
      if (who.startsWith("invitee")) return person(who, `${who}@a.example`);
      return person(who);
  }
}

const dbs = new Map<Who, Firestore>();
function as(who: Who): Firestore {
  let db = dbs.get(who);
  if (!db) {
    db = databaseAs(tokenOf(who));
    dbs.set(who, db);
  }
  return db;
}

function profile(shopId: string, role: string, email: string, name = "") {
  return { email, name, role, shopId };
}

function ticket(json = "{}") {
  return { json, updated: serverTimestamp(), by: "", stage: "write_up" };
}

function goodLearning(): Record<string, unknown> {
  return {
    make: "Chevrolet",
    model: "Silverado 1500",
    year: 2018,
    engine: "5.3L V8",
    codes: ["P0300", "P0301"],
    findings: ["Scan tool", "Compression test"],
    found: "Misfire cylinder 1 under load",
    fix: "Replaced coil. Cleared codes",
    app: "mirelo",
    created: Timestamp.now(),
  };
}

const READ_PATIENCE_MS = 8_000;

/**
 * A read, tried again on a new connection when it hangs: in Node the client reaches the emulator
 * over gRPC, which now and then reads a garbled frame and then waits a minute before it tries
 * again. Only reads are tried again, as they change nothing.
 */
async function patiently<T>(who: Who, fetch: () => Promise<T>): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const hung = new Promise<"hung">(
      (r) => (timer = setTimeout(() => r("hung"), READ_PATIENCE_MS)),
    );
    try {
      const got = await Promise.race([fetch(), hung]);
      if (got !== "hung") return got;
    } finally {
      clearTimeout(timer);
    }
    if (attempt === 3) throw new Error("the read hung on three connections");
    await disableNetwork(as(who));
    await enableNetwork(as(who));
  }
}

const read = (who: Who, path: string) => () => patiently(who, () => getDoc(doc(as(who), path)));
const list = (who: Who, coll: string, field?: string, value?: string) => () =>
  patiently(who, () =>
    getDocs(
      field
        ? query(collection(as(who), coll), where(field, "==", value))
        : collection(as(who), coll),
    ),
  );
/**
 * A create or a removal, refused although it took place: when the connection drops before the
 * server's word on a write comes back, the client sends the write again, and the copy is judged
 * against the document the first one made or removed. Such a write counts as allowed.
 */
async function tookPlace(path: string, act: () => Promise<void>, existsAfter: boolean) {
  const exists = async () =>
    (await patiently("owner", () => getDoc(doc(as("owner"), path)))).exists();
  const existed = await exists();
  try {
    await act();
  } catch (e) {
    const refused = (e as { code?: string }).code === "permission-denied";
    if (!refused || existed === existsAfter || (await exists()) !== existsAfter) throw e;
  }
}

const write =
  (who: Who, path: string, data: Record<string, unknown>, merge = false) =>
  () =>
    tookPlace(path, () => setDoc(doc(as(who), path), data, { merge }), true);
const update = (who: Who, path: string, data: Record<string, unknown>) => () =>
  updateDoc(doc(as(who), path), data);
const remove = (who: Who, path: string) => () =>
  tookPlace(path, () => deleteDoc(doc(as(who), path)), false);

beforeAll(async () => {
  const seed: [string, Record<string, unknown>][] = [
    [`shops/${A}`, { name: "Shop A", owner: A }],
    [`shops/${B}`, { name: "Shop B", owner: B }],
    [`shops/${ADMIN}`, { name: "Owner's shop", owner: ADMIN }],
    [`shops/${A}/tickets/j1`, { json: "{}", by: "", stage: "write_up" }],
    [`shops/${A}/tickets/to-remove`, { json: "{}", by: "", stage: "write_up" }],
    [`shops/${B}/tickets/j1`, { json: "{}", by: "", stage: "write_up" }],
    [`users/${A}`, profile(A, "manager", `${A}@test.example`)],
    [`users/techA`, profile(A, "tech", "techa@test.example")],
    [`users/techA2`, profile(A, "tech", "techa2@test.example")],
    [`users/techA3`, profile(A, "tech", "techa3@test.example")],
    [`users/${B}`, profile(B, "manager", `${B}@test.example`)],
    [`users/${ADMIN}`, profile(ADMIN, "manager", `${ADMIN}@test.example`)],
    [`admins/${ADMIN}`, {}],
    [`invites/invited@a.example`, { shopId: A, role: "advisor", name: "Ivy", by: "Ann" }],
    [`invites/unverified@a.example`, { shopId: A, role: "tech", name: "", by: "Ann" }],
    [`invites/invitee1@a.example`, { shopId: A, role: "advisor", name: "", by: "Ann" }],
    [`invites/invitee2@a.example`, { shopId: A, role: "advisor", name: "", by: "Ann" }],
    [`invites/invitee3@a.example`, { shopId: A, role: "tech", name: "", by: "Ann" }],
    [`invites/of-a@x.example`, { shopId: A, role: "tech", name: "", by: "Ann" }],
    [`invites/to-withdraw@x.example`, { shopId: A, role: "tech", name: "", by: "Ann" }],
  ];
  for (const [path, data] of seed) await writeAsOwner(path, data);
});

afterAll(async () => {
  await closeDevices();
});

async function outcome(action: () => Promise<unknown>): Promise<"allowed" | "denied"> {
  try {
    await action();
    return "allowed";
  } catch (e) {
    if ((e as { code?: string }).code === "permission-denied") return "denied";
    throw e;
  }
}

type Case = [name: string, action: () => Promise<unknown>, expected: "allowed" | "denied"];

describe("a shop's own documents", () => {
  const cases: Case[] = [
    ["a member reads their shop", read("techA", `shops/${A}`), "allowed"],
    ["a member reads their shop's jobs", list("techA", `shops/${A}/tickets`), "allowed"],
    ["a member lists their shop's people", list("techA", "users", "shopId", A), "allowed"],
    [
      "a member writes a job of their shop",
      write("techA", `shops/${A}/tickets/new1`, ticket()),
      "allowed",
    ],
    [
      "a member removes a job of their shop",
      remove("techA", `shops/${A}/tickets/to-remove`),
      "allowed",
    ],
    [
      "a job takes only its own fields",
      write("techA", `shops/${A}/tickets/x`, { ...ticket(), extra: 1 }),
      "denied",
    ],
    [
      "a job is one JSON text",
      write("techA", `shops/${A}/tickets/x`, { ...ticket(), json: 5 }),
      "denied",
    ],
    [
      "a manager sends the settings",
      write("managerA", `shops/${A}`, { settings: "{}" }, true),
      "allowed",
    ],
    [
      "the settings and the job go with the versions that let two devices' edits merge",
      async () => {
        await write(
          "managerA",
          `shops/${A}`,
          { settings: "{}", settingsV: "v2", settingsBase: "v1" },
          true,
        )();
        await write("techA", `shops/${A}/tickets/versioned`, {
          ...ticket(),
          v: "v2",
          base: "v1",
        })();
      },
      "allowed",
    ],
    [
      "a settings version is a short text",
      write("managerA", `shops/${A}`, { settings: "{}", settingsV: "v".repeat(65) }, true),
      "denied",
    ],
    [
      "a job's version is a short text",
      write("techA", `shops/${A}/tickets/x`, { ...ticket(), base: "v".repeat(65) }),
      "denied",
    ],
    [
      "a technician does not send the settings",
      write("techA", `shops/${A}`, { settings: "{}" }, true),
      "denied",
    ],
    ["a manager lists the invites", list("managerA", "invites", "shopId", A), "allowed"],
    ["a technician does not list the invites", list("techA", "invites", "shopId", A), "denied"],
  ];
  it.each(cases)("%s", async (_name, action, expected) => {
    expect(await outcome(action)).toBe(expected);
  });
});

describe("another shop's documents", () => {
  const cases: Case[] = [
    ["reading the shop", read("managerA", `shops/${B}`), "denied"],
    ["reading its jobs", list("managerA", `shops/${B}/tickets`), "denied"],
    ["reading one of its jobs", read("managerA", `shops/${B}/tickets/j1`), "denied"],
    ["writing one of its jobs", write("managerA", `shops/${B}/tickets/j1`, ticket()), "denied"],
    ["removing one of its jobs", remove("managerA", `shops/${B}/tickets/j1`), "denied"],
    ["sending its settings", write("managerA", `shops/${B}`, { settings: "{}" }, true), "denied"],
    ["listing its people", list("managerA", "users", "shopId", B), "denied"],
    ["reading one of its people", read("managerA", `users/${B}`), "denied"],
    ["listing every person", list("managerA", "users"), "denied"],
    ["listing its invites", list("managerA", "invites", "shopId", B), "denied"],
    ["listing every shop", list("managerA", "shops"), "denied"],
  ];
  it.each(cases)("%s is refused", async (_name, action, expected) => {
    expect(await outcome(action)).toBe(expected);
  });
});

describe("profiles", () => {
  const cases: Case[] = [
    ["a person reads their own profile", read("techA", "users/techA"), "allowed"],
    ["a newcomer reads their missing profile", read("newcomer1", "users/newcomer1"), "allowed"],
    [
      "a newcomer becomes the manager of a new shop of their own id",
      write(
        "newcomer1",
        "users/newcomer1",
        profile("newcomer1", "manager", "newcomer1@test.example"),
      ),
      "allowed",
    ],
    [
      "a newcomer does not manage a shop of another id",
      write("newcomer2", "users/newcomer2", profile(B, "manager", "newcomer2@test.example")),
      "denied",
    ],
    [
      "a newcomer does not join a shop uninvited",
      write("newcomer3", "users/newcomer3", profile(A, "tech", "newcomer3@test.example")),
      "denied",
    ],
    [
      "nobody writes another person's profile",
      write("newcomer4", "users/someone", profile("someone", "manager", "newcomer4@test.example")),
      "denied",
    ],
    [
      "a profile carries the account's own address",
      write("newcomer5", "users/newcomer5", profile("newcomer5", "manager", "other@test.example")),
      "denied",
    ],
    [
      "an invited person takes exactly the invite's role and shop",
      write("invited", "users/inv1", profile(A, "advisor", "invited@a.example")),
      "allowed",
    ],
    [
      "an invited person does not take a higher role",
      write("invitee1", "users/invitee1", profile(A, "manager", "invitee1@a.example")),
      "denied",
    ],
    [
      "an invited person does not join another shop",
      write("invitee2", "users/invitee2", profile(B, "advisor", "invitee2@a.example")),
      "denied",
    ],
    [
      "an unverified address does not take its invite",
      write("unverified", "users/unv1", profile(A, "tech", "unverified@a.example")),
      "denied",
    ],
    ["nobody raises their own role", update("techA", "users/techA", { role: "manager" }), "denied"],
    [
      "a manager changes a member's role",
      update("managerA", "users/techA2", { role: "advisor" }),
      "allowed",
    ],
    [
      "a manager changes nothing but the role",
      update("managerA", "users/techA", { shopId: B }),
      "denied",
    ],
    [
      "a manager gives only a known role",
      update("managerA", "users/techA", { role: "owner" }),
      "denied",
    ],
    [
      "another shop's manager changes no role",
      update("managerB", "users/techA", { role: "parts" }),
      "denied",
    ],
    ["a member removes nobody", remove("techA", "users/techA3"), "denied"],
    ["another shop's manager removes nobody", remove("managerB", "users/techA3"), "denied"],
    ["a manager removes a member", remove("managerA", "users/techA3"), "allowed"],
  ];
  it.each(cases)("%s", async (_name, action, expected) => {
    expect(await outcome(action)).toBe(expected);
  });
});

describe("shops", () => {
  const cases: Case[] = [
    [
      "a newcomer starts the shop of their own id",
      write("newcomer6", "shops/newcomer6", {
        name: "Mine",
        owner: "newcomer6",
        created: serverTimestamp(),
      }),
      "allowed",
    ],
    [
      "a newcomer starts no shop of another id",
      write("newcomer7", "shops/elsewhere", {
        name: "Mine",
        owner: "elsewhere",
        created: serverTimestamp(),
      }),
      "denied",
    ],
    [
      "a member of a shop starts no other",
      write("techA", "shops/techA", { name: "Mine", owner: "techA", created: serverTimestamp() }),
      "denied",
    ],
    [
      "a newcomer takes over no shop",
      write("newcomer8", `shops/${A}`, { name: "Mine" }, true),
      "denied",
    ],
    ["nobody removes a shop", remove("managerA", `shops/${A}`), "denied"],
  ];
  it.each(cases)("%s", async (_name, action, expected) => {
    expect(await outcome(action)).toBe(expected);
  });
});

describe("invites", () => {
  const invite = (shopId: string, role = "tech") => ({ shopId, role, name: "", by: "Ann" });
  const cases: Case[] = [
    [
      "a manager invites into their shop",
      write("managerA", "invites/new@x.example", invite(A)),
      "allowed",
    ],
    ["a technician invites nobody", write("techA", "invites/t@x.example", invite(A)), "denied"],
    [
      "a manager invites into no other shop",
      write("managerA", "invites/b@x.example", invite(B)),
      "denied",
    ],
    [
      "an invite names a known role",
      write("managerA", "invites/r@x.example", invite(A, "owner")),
      "denied",
    ],
    [
      "an invite's address is in lower case",
      write("managerA", "invites/Up@x.example", invite(A)),
      "denied",
    ],
    [
      "another shop takes over no invite",
      write("managerB", "invites/of-a@x.example", invite(B)),
      "denied",
    ],
    [
      "the invited person reads their invite",
      read("invited", "invites/invited@a.example"),
      "allowed",
    ],
    [
      "an unverified address reads its invite",
      read("unverified", "invites/unverified@a.example"),
      "allowed",
    ],
    ["nobody reads another's invite", read("techA", "invites/invited@a.example"), "denied"],
    [
      "an unverified address withdraws no invite",
      remove("unverified", "invites/unverified@a.example"),
      "denied",
    ],
    ["a member withdraws no invite", remove("techA", "invites/to-withdraw@x.example"), "denied"],
    [
      "a manager withdraws an invite",
      remove("managerA", "invites/to-withdraw@x.example"),
      "allowed",
    ],
    [
      "the invited person removes their taken invite",
      remove("invited", "invites/invited@a.example"),
      "allowed",
    ],
  ];
  it.each(cases)("%s", async (_name, action, expected) => {
    expect(await outcome(action)).toBe(expected);
  });
});

describe("administrators", () => {
  const cases: Case[] = [
    ["read another shop", read("admin", `shops/${B}`), "allowed"],
    ["list every shop", list("admin", "shops"), "allowed"],
    ["read another shop's jobs", list("admin", `shops/${B}/tickets`), "allowed"],
    ["list another shop's people", list("admin", "users", "shopId", B), "allowed"],
    ["list another shop's invites", list("admin", "invites", "shopId", A), "allowed"],
    ["read their own administrator record", read("admin", `admins/${ADMIN}`), "allowed"],
    [
      "do not write another shop's jobs",
      write("admin", `shops/${B}/tickets/j1`, ticket()),
      "denied",
    ],
    [
      "do not invite into another shop",
      write("admin", "invites/z@x.example", { shopId: B, role: "tech", name: "", by: "" }),
      "denied",
    ],
    [
      "do not change another shop's roles",
      update("admin", `users/${B}`, { role: "tech" }),
      "denied",
    ],
    [
      "do not write the administrator records",
      write("admin", `admins/${ADMIN}`, { more: true }),
      "denied",
    ],
    ["are not made by a client", write("managerA", `admins/${A}`, {}), "denied"],
    ["are not known to others", read("managerA", `admins/${ADMIN}`), "denied"],
  ];
  it.each(cases)("%s", async (_name, action, expected) => {
    expect(await outcome(action)).toBe(expected);
  });
});

describe("the anonymous learning account and the signed-out", () => {
  const cases: Case[] = [
    ["the anonymous account reads no shop", read("anonymous", `shops/${A}`), "denied"],
    ["the anonymous account reads no job", read("anonymous", `shops/${A}/tickets/j1`), "denied"],
    [
      "the anonymous account makes no profile",
      write("anonymous", "users/anon1", profile("anon1", "manager", "")),
      "denied",
    ],
    [
      "the anonymous account starts no shop",
      write("anonymous", "shops/anon1", { name: "x", owner: "anon1" }),
      "denied",
    ],
    ["the signed-out read no shop", read("nobody", `shops/${A}`), "denied"],
    ["the signed-out read no profile", read("nobody", `users/${A}`), "denied"],
    [
      "the signed-out add no learning record",
      write("nobody", "learning/n1", goodLearning()),
      "denied",
    ],
  ];
  it.each(cases)("%s", async (_name, action, expected) => {
    expect(await outcome(action)).toBe(expected);
  });
});

describe("learning records", () => {
  it.each<[string, Who]>([
    ["the anonymous account", "anonymous"],
    ["a shop's member", "techA"],
  ])("%s adds a well-formed record, and reads, changes and removes none", async (_n, who) => {
    const db = as(who);
    const id = `rec-${who}`;
    expect(await outcome(() => setDoc(doc(db, "learning", id), goodLearning()))).toBe("allowed");
    expect(await outcome(() => getDoc(doc(db, "learning", id)))).toBe("denied");
    expect(await outcome(() => getDocs(collection(db, "learning")))).toBe("denied");
    expect(await outcome(() => setDoc(doc(db, "learning", id), goodLearning()))).toBe("denied");
    expect(await outcome(() => deleteDoc(doc(db, "learning", id)))).toBe("denied");
  });

  const longest = (n: number) => "x".repeat(n);
  const malformed: [string, Record<string, unknown>][] = [
    ["an extra field", { ...goodLearning(), customer: "Jane" }],
    ["a missing field", (({ found: _found, ...rest }) => rest)(goodLearning())],
    ["a make over 40 characters", { ...goodLearning(), make: longest(41) }],
    ["a model over 60 characters", { ...goodLearning(), model: longest(61) }],
    ["an engine over 40 characters", { ...goodLearning(), engine: longest(41) }],
    ["found text over 300 characters", { ...goodLearning(), found: longest(301) }],
    ["a fix over 400 characters", { ...goodLearning(), fix: longest(401) }],
    ["a fix under 3 characters", { ...goodLearning(), fix: "ok" }],
    ["no codes", { ...goodLearning(), codes: [] }],
    ["26 codes", { ...goodLearning(), codes: Array.from({ length: 26 }, () => "P0300") }],
    ["a code that is not a text", { ...goodLearning(), codes: ["P0300", 301] }],
    ["a code over 12 characters", { ...goodLearning(), codes: ["P0300", longest(13)] }],
    ["26 findings", { ...goodLearning(), findings: Array.from({ length: 26 }, () => "Scan") }],
    ["a finding that is not a text", { ...goodLearning(), findings: [{ label: "Scan" }] }],
    ["a finding over 120 characters", { ...goodLearning(), findings: ["Scan", longest(121)] }],
    ["a year before 1980", { ...goodLearning(), year: 1979 }],
    ["a year that is text", { ...goodLearning(), year: "2018" }],
    ["another app", { ...goodLearning(), app: "other" }],
    ["a created time that is text", { ...goodLearning(), created: "2026-01-01T00:00:00Z" }],
  ];
  it.each(malformed)("a record with %s is refused", async (_name, record) => {
    expect(await outcome(() => setDoc(doc(as("anonymous"), "learning", "bad"), record))).toBe(
      "denied",
    );
  });

  it("takes the longest well-formed record", async () => {
    const record = {
      ...goodLearning(),
      make: longest(40),
      model: longest(60),
      engine: longest(40),
      year: 0,
      codes: Array.from({ length: 25 }, () => longest(12)),
      findings: Array.from({ length: 25 }, () => longest(120)),
      found: longest(300),
      fix: longest(400),
    };
    expect(await outcome(() => setDoc(doc(as("anonymous"), "learning", "long"), record))).toBe(
      "allowed",
    );
  });
});

describe("a full push", () => {
  it("takes 400 job writes in one commit", async () => {
    const db = as("techA");
    const batch = writeBatch(db);
    for (let i = 0; i < 400; i++) batch.set(doc(db, `shops/${A}/tickets/bulk${i}`), ticket());
    expect(await outcome(() => batch.commit())).toBe("allowed");
  });
});
