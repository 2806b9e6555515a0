import { describe, expect, it } from "vitest";
import {
  callAddress,
  contactLinks,
  dialableNumber,
  emailAddress,
  textAddress,
} from "./contactLinks";

/**
 * An address as a phone's messaging or mail app reads it: the part before "?" decoded and split
 * into recipients at "," and ";", the rest into decoded parameters at "&" and "=".
 */
function asAppReadsIt(address: string): { recipients: string[]; params: [string, string][] } {
  const [path, query = ""] = address.slice(address.indexOf(":") + 1).split(/\?(.*)/s);
  return {
    recipients: decodeURIComponent(path).split(/[,;]/),
    params:
      query === ""
        ? []
        : query.split("&").map((p) => {
            const [k, v = ""] = p.split("=");
            return [decodeURIComponent(k), decodeURIComponent(v)];
          }),
  };
}

describe("phone addresses", () => {
  it.each([
    ["(555) 123-4567 ext. 2", "55512345672"],
    ["+1 555 123 4567", "+15551234567"],
    ["555-1234?body=x", "5551234"],
    ["555-1234&body=x", "5551234"],
    ["555 1234#x", "5551234"],
    ["555\n1234,;99", "555123499"],
    ["call the office", ""],
  ])("%j dials %j", (phone, number) => {
    expect(dialableNumber(phone)).toBe(number);
    expect(callAddress(phone)).toBe(number === "" ? "" : `tel:${number}`);
    expect(textAddress(phone)).toBe(number === "" ? "" : `sms:${number}`);
  });

  it("carries the message as the only parameter, whatever the stored phone holds", () => {
    const address = textAddress("555-1234?body=x&cc=y", "Hi Ann");
    expect(address).toBe("sms:5551234?body=Hi%20Ann");
    expect(asAppReadsIt(address)).toEqual({
      recipients: ["5551234"],
      params: [["body", "Hi Ann"]],
    });
  });
});

describe("e-mail addresses", () => {
  it.each([
    [" ann@mail.com ", "mailto:ann@mail.com"],
    ["a@b.c,evil@x.y", "mailto:a@b.c"],
    ["a@b.c; evil@x.y", "mailto:a@b.c"],
    ["a@b.c\nbcc: evil@x.y", "mailto:a@b.c"],
    ["a@b.c?cc=evil@x.y", "mailto:a@b.c%3Fcc%3Devil@x.y"],
    ["a@b.c&subject=x", "mailto:a@b.c%26subject%3Dx"],
    ["a@b.c#x", "mailto:a@b.c%23x"],
    ["a%2Cevil@x.y", "mailto:a%252Cevil@x.y"],
    ["ann lee@mail.com", "mailto:ann%20lee@mail.com"],
    ["   ", ""],
    [",evil@x.y", ""],
  ])("%j gives %j", (email, address) => {
    expect(emailAddress(email)).toBe(address);
    if (address === "") return;
    const read = asAppReadsIt(emailAddress(email, "Hi"));
    expect(read.recipients).toHaveLength(1);
    expect(read.params).toEqual([["body", "Hi"]]);
  });
});

describe("message bodies", () => {
  it.each([
    [
      "Hi Ann,\nyour car is ready & paid? #1 = 100%",
      "Hi%20Ann%2C%0Ayour%20car%20is%20ready%20%26%20paid%3F%20%231%20%3D%20100%25",
    ],
    ["Café ✓ 🚗", "Caf%C3%A9%20%E2%9C%93%20%F0%9F%9A%97"],
  ])("%j arrives as written", (body, value) => {
    expect(textAddress("5551234", body)).toBe(`sms:5551234?body=${value}`);
    expect(emailAddress("a@b.c", body)).toBe(`mailto:a@b.c?body=${value}`);
    expect(asAppReadsIt(emailAddress("a@b.c", body)).params).toEqual([["body", body]]);
  });

  it("sends half a surrogate pair as the replacement character rather than failing", () => {
    expect(textAddress("5551234", "half \ud83d pair")).toBe(
      "sms:5551234?body=half%20%EF%BF%BD%20pair",
    );
  });
});

describe("contactLinks", () => {
  it.each([
    ["555 123 4567", "a@b.c", ["Call", "Text", "Email"]],
    ["no phone", "a@b.c", ["Email"]],
    ["555 123 4567", "  ", ["Call", "Text"]],
    ["", "", []],
  ])("phone %j and e-mail %j show %j", (phone, email, labels) => {
    expect(contactLinks(phone, email).map((l) => l.label)).toEqual(labels);
  });
});
