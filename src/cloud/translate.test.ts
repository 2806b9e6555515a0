import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import type { CloudUser } from "./backend";
import {
  buildTranslateBody,
  type TranslateAuth,
  TRANSLATE_NOT_ON,
  TRANSLATE_SIGN_IN,
  TRANSLATE_SIGN_IN_AGAIN,
  TRANSLATE_UNREACHABLE,
  translateFields,
  TranslateError,
} from "./translate";

const TOKEN = "id-token-of-sam";
const sam: CloudUser = {
  uid: "u1",
  email: "sam@shop.test",
  displayName: "Sam",
  isAnonymous: false,
  emailVerified: true,
};

/** A sign-in of the user, whose ID token is the given one. */
function signIn(user: CloudUser | null, token = TOKEN): TranslateAuth {
  return { currentUser: () => user, idToken: async () => token };
}
const signedIn = signIn(sam);

interface Received {
  method: string;
  url: string;
  contentType: string;
  authorization: string;
  body: unknown;
}

// The maker's translator as a test stands it up: it checks the bearer token like the real one
// and answers with what the case asks for.
type Answer = (req: Received, res: ServerResponse) => void;
let answer: Answer = (_req, res) => res.writeHead(500).end();
const received: Received[] = [];
let server: Server;
let base = "";

beforeAll(async () => {
  server = createServer((req: IncomingMessage, res: ServerResponse) => {
    const chunks: Buffer[] = [];
    req.on("data", (c: Buffer) => chunks.push(c));
    req.on("end", () => {
      const text = Buffer.concat(chunks).toString("utf8");
      const got: Received = {
        method: req.method ?? "",
        url: req.url ?? "",
        contentType: req.headers["content-type"] ?? "",
        authorization: req.headers.authorization ?? "",
        body: text === "" ? null : JSON.parse(text),
      };
      received.push(got);
      if (got.authorization !== `Bearer ${TOKEN}`) return void res.writeHead(401).end();
      answer(got, res);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
});
afterAll(() => {
  server.closeAllConnections();
  server.close();
});

function json(status: number, value: unknown): Answer {
  return (_req, res) =>
    res.writeHead(status, { "content-type": "application/json" }).end(JSON.stringify(value));
}

/** The English of each sent field, as the translator would give it. */
const englishOf: Answer = (req, res) => {
  const fields = (req.body as { fields: Record<string, string> }).fields;
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(fields)) out[k] = `EN(${v})`;
  json(200, { fields: out })(req, res);
};

async function failure(run: Promise<unknown>): Promise<string> {
  try {
    await run;
  } catch (e) {
    return e instanceof TranslateError ? `TranslateError: ${e.message}` : `plain: ${String(e)}`;
  }
  return "no failure";
}

describe("buildTranslateBody", () => {
  it("sends each field that is not blank, trimmed, and the vehicle only when there is one", () => {
    const fields = { qText: "  el cliente dice  ", concern: "", failure: " \n ", replaced: "ECM" };
    expect(buildTranslateBody(fields, "2019 Chevrolet Volt")).toEqual({
      mode: "warranty",
      to: "en",
      vehicle: "2019 Chevrolet Volt",
      fields: { qText: "el cliente dice", replaced: "ECM" },
    });
    expect(Object.keys(buildTranslateBody(fields, ""))).toEqual(["mode", "to", "fields"]);
  });
});

describe("translateFields against the translator", () => {
  it("posts the trimmed fields with the user's token and gives back each field's English", async () => {
    answer = englishOf;
    received.length = 0;
    const out = await translateFields(
      { qText: " Cliente dice que no arranca ", concern: "", failure: "la bomba falló" },
      "2019 Chevrolet Volt",
      { base, auth: signedIn },
    );
    expect(out).toEqual({
      qText: "EN(Cliente dice que no arranca)",
      failure: "EN(la bomba falló)",
    });
    expect(received).toEqual([
      {
        method: "POST",
        url: "/api/translate",
        contentType: "application/json",
        authorization: `Bearer ${TOKEN}`,
        body: {
          mode: "warranty",
          to: "en",
          vehicle: "2019 Chevrolet Volt",
          fields: { qText: "Cliente dice que no arranca", failure: "la bomba falló" },
        },
      },
    ]);
  });

  it("turns a translated value that is not text into text", async () => {
    answer = json(200, { fields: { concern: 42, failure: true }, model: "x" });
    expect(
      await translateFields({ concern: "cuarenta y dos" }, "", { base, auth: signedIn }),
    ).toEqual({
      concern: "42",
      failure: "true",
    });
  });

  it("sends nothing for blank fields and returns no translation", async () => {
    received.length = 0;
    expect(
      await translateFields({ qText: "  ", concern: "" }, "2019 Volt", { base, auth: null }),
    ).toEqual({});
    expect(received).toEqual([]);
  });

  it.each([
    ["no cloud sign-in at all", null],
    ["nobody signed in", signIn(null)],
    ["an anonymous user", signIn({ ...sam, isAnonymous: true })],
  ])("asks for a shop account sign-in with %s, before any request", async (_, auth) => {
    received.length = 0;
    expect(await failure(translateFields({ qText: "hola" }, "", { base, auth }))).toBe(
      `TranslateError: ${TRANSLATE_SIGN_IN}`,
    );
    expect(received).toEqual([]);
  });

  it("asks for a sign-in by default on a device whose cloud has not started", async () => {
    expect(await failure(translateFields({ qText: "hola" }, "", { base }))).toBe(
      `TranslateError: ${TRANSLATE_SIGN_IN}`,
    );
  });

  const stalls: Answer = () => {};
  const halfBody: Answer = (_req, res) => {
    res.writeHead(200, { "content-type": "application/json" });
    res.write('{"fields": {"qText": "The customer st');
  };
  it.each<[string, Answer, TranslateAuth, string]>([
    [
      "a refused token",
      englishOf,
      signIn(sam, "old"),
      `TranslateError: ${TRANSLATE_SIGN_IN_AGAIN}`,
    ],
    ["503", json(503, {}), signedIn, `TranslateError: ${TRANSLATE_NOT_ON}`],
    [
      "500",
      json(500, { fields: { qText: "x" } }),
      signedIn,
      "TranslateError: Translate didn't work (500). Try again in a minute.",
    ],
    ["no reply in time", stalls, signedIn, `TranslateError: ${TRANSLATE_UNREACHABLE}`],
    ["half a reply in time", halfBody, signedIn, `TranslateError: ${TRANSLATE_UNREACHABLE}`],
    [
      "a reply without fields",
      json(200, { text: "hello" }),
      signedIn,
      "TranslateError: Translate didn't work (200). Try again in a minute.",
    ],
    [
      "a reply of no fields",
      json(200, { fields: {} }),
      signedIn,
      "TranslateError: Translate didn't work (200). Try again in a minute.",
    ],
    [
      "a reply that is not an object",
      json(200, ["hello"]),
      signedIn,
      "TranslateError: Translate didn't work (200). Try again in a minute.",
    ],
    [
      "fields that are not an object",
      json(200, { fields: "hello" }),
      signedIn,
      "TranslateError: Translate didn't work (200). Try again in a minute.",
    ],
    [
      "a reply that is not JSON",
      (_r, res) => res.writeHead(200).end("<html>"),
      signedIn,
      "plain: SyntaxError",
    ],
    [
      "a reply that is not UTF-8",
      (_r, res) => res.writeHead(200).end(Buffer.from([0x7b, 0xff, 0x7d])),
      signedIn,
      "plain: TypeError",
    ],
  ])("fails on %s", async (_, reply, auth, expected) => {
    answer = reply;
    const got = await failure(
      translateFields({ qText: "hola" }, "", { base, auth, timeoutMs: 300 }),
    );
    expect(got.startsWith(expected)).toBe(true);
  });

  it("fails as it is when the token cannot be had, before any request", async () => {
    received.length = 0;
    const broken: TranslateAuth = {
      currentUser: () => sam,
      idToken: () => Promise.reject(new Error("token refresh failed")),
    };
    expect(await failure(translateFields({ qText: "hola" }, "", { base, auth: broken }))).toBe(
      "plain: Error: token refresh failed",
    );
    expect(received).toEqual([]);
  });

  it("cannot reach a translator when nothing listens, or when the build sets no address", async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, "127.0.0.1", resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    for (const at of [`http://127.0.0.1:${port}`, ""]) {
      expect(
        await failure(translateFields({ qText: "hola" }, "", { base: at, auth: signedIn })),
      ).toBe(`TranslateError: ${TRANSLATE_UNREACHABLE}`);
    }
  });
});
