import { describe, expect, it } from "vitest";
import {
  TeamMember,
  hasPin,
  hashPin,
  teamMemberFromMap,
  teamMemberToMap,
  upgradePlainPins,
  verifyPin,
} from "./members";
import { ReadError } from "./values";

const HASH_FORM = /^pbkdf2-sha256\$100000\$[A-Za-z0-9+/]{22}==\$[A-Za-z0-9+/]{43}=$/;

describe("TeamMember JSON", () => {
  it("writes n, r and p in order and takes its name as id on read", () => {
    const m = new TeamMember("Ann", "advisor", "", "uid-7");
    expect(Object.keys(teamMemberToMap(m))).toEqual(["n", "r", "p"]);
    const back = teamMemberFromMap(teamMemberToMap(m));
    expect(back).toEqual(new TeamMember("Ann", "advisor", "", "Ann"));
  });

  it("reads an empty object as a nameless tech without PIN or id", () => {
    expect(teamMemberFromMap({})).toEqual({ name: "", role: "tech", pin: "", id: "" });
  });

  it.each([
    ["name", { n: 3 }],
    ["role", { r: true }],
    ["PIN", { p: 1234 }],
  ])("fails on a %s of another kind", (_, m) => {
    expect(() => teamMemberFromMap(m)).toThrow(ReadError);
  });
});

describe("PINs", () => {
  it("stores a salted hash that does not hold the PIN", async () => {
    const a = await hashPin("4821");
    const b = await hashPin("4821");
    expect(a).toMatch(HASH_FORM);
    expect(a).not.toContain("4821");
    expect(a).not.toBe(b);
  });

  it("tells whether a member has a PIN", () => {
    expect(hasPin(new TeamMember("Ann"))).toBe(false);
    expect(hasPin(new TeamMember("Ann", "tech", "12"))).toBe(true);
  });

  it.each([
    ["the PIN", "4821", true],
    ["its first three digits", "482", false],
    ["a blank before it", " 4821", false],
    ["a blank after it", "4821 ", false],
    ["nothing", "", false],
  ])("checks a hashed PIN against %s", async (_, typed, right) => {
    const member = new TeamMember("Ann", "tech", await hashPin("4821"));
    expect(await verifyPin(member, typed)).toBe(right);
  });

  it.each([
    ["the PIN", "0042", true],
    ["the same number without its zeros", "42", false],
    ["a longer text", "00420", false],
  ])("checks a PIN stored in the clear by older data against %s", async (_, typed, right) => {
    expect(await verifyPin(new TeamMember("Bo", "tech", "0042"), typed)).toBe(right);
  });

  it("lets a member without a PIN in only with nothing typed", async () => {
    const member = new TeamMember("Cy");
    expect(await verifyPin(member, "")).toBe(true);
    expect(await verifyPin(member, "0")).toBe(false);
  });

  it.each([
    ["too few parts", "pbkdf2-sha256$100000$AAAA"],
    ["a count that is not a number", "pbkdf2-sha256$many$AAAAAAAAAAAAAAAAAAAAAA==$AAAA"],
    ["a count no device can derive", "pbkdf2-sha256$999999999$AAAAAAAAAAAAAAAAAAAAAA==$AAAA"],
    ["a salt that is not base64", "pbkdf2-sha256$1000$not base64!$AAAA"],
    ["an empty hash", "pbkdf2-sha256$1000$AAAAAAAAAAAAAAAAAAAAAA==$"],
  ])("refuses every PIN for a damaged hash with %s", async (_, stored) => {
    expect(await verifyPin(new TeamMember("Di", "tech", stored), "")).toBe(false);
  });

  it("hashes every PIN held in the clear, in place, and leaves the others", async () => {
    const hashed = await hashPin("9999");
    const members = [
      new TeamMember("A", "tech", "1234"),
      new TeamMember("B"),
      new TeamMember("C", "parts", hashed),
    ];
    await upgradePlainPins(members);
    expect(members[0].pin).toMatch(HASH_FORM);
    expect(await verifyPin(members[0], "1234")).toBe(true);
    expect(members[1].pin).toBe("");
    expect(members[2].pin).toBe(hashed);
  });

  it("keeps a PIN changed while its old one was being hashed", async () => {
    const member = new TeamMember("A", "tech", "1234");
    const upgrading = upgradePlainPins([member]);
    member.pin = "";
    await upgrading;
    expect(member.pin).toBe("");
  });
});
