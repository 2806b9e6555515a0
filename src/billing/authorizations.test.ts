import { describe, expect, it } from "vitest";
import { Authorization, DateTime, Job } from "../records";
import {
  addAuthorization,
  AMOUNT_REFUSED,
  authorizationRowSubtitle,
  authorizationRowTitle,
  authorizationText,
  authorizationTitle,
  buildAuthorization,
  parseAuthorizationAmount,
  prepareAuthorizationDialog,
  recordedApprovalNote,
  wordingAmount,
} from "./authorizations";

const AT = DateTime.fromMillis(Date.UTC(2024, 2, 7, 14, 5));

describe("consent wording", () => {
  it.each([
    [
      "dropoff",
      0,
      "I authorize the shop to inspect and diagnose this vehicle for the concerns listed, up to the amount shown, and to road test it as needed. No repairs will be done without my approval.",
    ],
    [
      "estimate",
      1234.5,
      "I approve the work marked Approved on this estimate for $1,234.50 plus tax and supplies. Work I declined will not be done.",
    ],
    [
      "pickup",
      88.1,
      "I received my vehicle, reviewed the invoice for $88.10 and was given back any replaced parts I asked for.",
    ],
    [
      "towing",
      -5,
      "I received my vehicle, reviewed the invoice for the amount shown and was given back any replaced parts I asked for.",
    ],
  ])("%s for %d", (kind, amount, text) => {
    expect(authorizationText(kind, amount)).toBe(text);
  });

  it.each([
    ["dropoff", "Drop-off authorization"],
    ["estimate", "Estimate approval"],
    ["pickup", "Pickup and payment"],
    ["towing", "Authorization"],
    ["toString", "Authorization"],
  ])("titles %s as %s", (kind, title) => {
    expect(authorizationTitle(kind)).toBe(title);
  });
});

describe("authorization amount", () => {
  it.each([
    ["", 75, 75],
    ["  ", 0, 0],
    ["250", 0, 250],
    [" 250.5 ", 0, 250.5],
    ["12.", 0, 12],
    [".75", 0, 0.75],
    ["-5", 0, -5],
  ])("%j on a card of %d is %d", (text, card, amount) => {
    expect(parseAuthorizationAmount(text, card)).toEqual({ amount });
  });

  const refused = [
    "abc",
    "NaN",
    "Infinity",
    "-Infinity",
    "1e999",
    "1e3",
    "12abc",
    "1.2.3",
    "$250",
    "1,250",
  ];
  it.each([...refused.map((t) => [JSON.stringify(t), t]), ["a 400-digit number", "9".repeat(400)]])(
    "refuses %s with a message",
    (_label, text) => {
      expect(parseAuthorizationAmount(text, 75)).toEqual({ refused: AMOUNT_REFUSED });
    },
  );

  it("names the card's amount in the wording until the text reads", () => {
    expect(wordingAmount("abc", 40)).toBe(40);
    expect(wordingAmount("", 40)).toBe(40);
    expect(wordingAmount("12.5", 40)).toBe(12.5);
  });
});

describe("capture dialog", () => {
  it("starts from the job's customer and the card's amount with two decimals when above 0", () => {
    const job = new Job();
    job.customer = "Ana Ruiz";
    expect(prepareAuthorizationDialog(job, 1234.5)).toMatchObject({
      name: "Ana Ruiz",
      amountText: "1234.50",
      method: "In person",
    });
    expect(prepareAuthorizationDialog(job, 0).amountText).toBe("");
    const a = prepareAuthorizationDialog(job, 0).padKey;
    expect(prepareAuthorizationDialog(job, 0).padKey).not.toBe(a);
  });

  const input = {
    kind: "dropoff",
    nameText: "  Dana Whitfield ",
    amountText: "250",
    cardAmount: 0,
    method: "In person",
    signature: "iVBORw0KGgo=",
    taker: "Ann",
    now: AT,
  };

  it("closes with the trimmed name, the amount, the signature, the taker and the time", () => {
    expect(buildAuthorization(input)).toEqual({
      authorization: new Authorization(
        "dropoff",
        "Dana Whitfield",
        "In person",
        "Ann",
        "iVBORw0KGgo=",
        AT,
        250,
      ),
    });
  });

  it.each([
    [{ nameText: "   " }, { stay: "name" }],
    [{ amountText: "1e999" }, { stay: "amount", message: AMOUNT_REFUSED }],
  ])("stays open for %j", (change, result) => {
    expect(buildAuthorization({ ...input, ...change })).toEqual(result);
  });

  it("keeps no signature for a consent not given in person", () => {
    const built = buildAuthorization({ ...input, method: "Phone" });
    expect("authorization" in built && built.authorization.p).toBe("");
  });

  it("saves a pickup at the card's amount to the cent, from the hidden amount text", () => {
    const job = new Job();
    const values = prepareAuthorizationDialog(job, 1234.567);
    const built = buildAuthorization({
      ...input,
      kind: "pickup",
      amountText: values.amountText,
      cardAmount: 1234.567,
    });
    expect("authorization" in built && built.authorization.a).toBe(1234.57);
  });

  it("says who records a consent not given in person", () => {
    expect(recordedApprovalNote("Phone", "Ann")).toBe(
      "Recorded as a Phone approval by Ann with the date and time.",
    );
    expect(recordedApprovalNote("Email", null)).toBe(
      "Recorded as a Email approval by the advisor with the date and time.",
    );
  });
});

describe("card rows", () => {
  it("name the signer, the method, the amount when above 0, the time and the taker", () => {
    const au = new Authorization("estimate", "Ana", "Phone", "Ann", "", AT, 1234.5);
    expect(authorizationRowTitle(au)).toBe("Ana · Phone · $1,234.50");
    expect(authorizationRowSubtitle(au)).toBe("3/7/2024 9:05 AM · taken by Ann");
    const bare = new Authorization("dropoff", "Ana", "In person", "", "", AT, 0);
    expect(authorizationRowTitle(bare)).toBe("Ana · In person");
    expect(authorizationRowSubtitle(bare)).toBe("3/7/2024 9:05 AM");
  });
});

describe("adding an authorization after the dialog", () => {
  const au = (n: string) => new Authorization("dropoff", n, "Phone", "", "", AT, 0);

  it("appends in order and names a job that had no customer, once", () => {
    const job = new Job();
    expect(addAuthorization([job], job.id, au("Dana"))).toBe(job);
    expect(addAuthorization([job], job.id, au("Lee"))).toBe(job);
    expect(job.auths.map((a) => a.n)).toEqual(["Dana", "Lee"]);
    expect(job.customer).toBe("Dana");
  });

  it("goes to the job the store holds now, and to none that is gone or checked out", () => {
    const shown = new Job("j1");
    const replaced = new Job("j1");
    replaced.customer = "Ana Ruiz";
    expect(addAuthorization([replaced], "j1", au("Dana"))).toBe(replaced);
    expect(shown.auths).toEqual([]);
    expect(replaced.auths).toHaveLength(1);
    expect(replaced.customer).toBe("Ana Ruiz");

    expect(addAuthorization([], "j1", au("Dana"))).toBeNull();
    const closed = new Job("j2");
    closed.stage = "closed";
    expect(addAuthorization([closed], "j2", au("Dana"))).toBeNull();
    expect(closed.auths).toEqual([]);
    expect(closed.customer).toBe("");
  });
});
