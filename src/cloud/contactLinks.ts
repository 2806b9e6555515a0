// The addresses behind the Call, Text and Email buttons. Every stored text goes into them
// encoded, so a phone, an e-mail or a message can never add a recipient, a subject or a body
// of its own.

/** The number as a dialer takes it: only the digits 0 to 9 and "+". */
export function dialableNumber(phone: string): string {
  return phone.replace(/[^0-9+]/g, "");
}

// A lone half of a surrogate pair cannot be percent-encoded (encodeURIComponent throws on it).
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** A text as a URI component: UTF-8, percent-encoded, a space as %20 (never "+"). */
function encoded(text: string): string {
  return encodeURIComponent(text.replace(LONE_SURROGATE, "\uFFFD"));
}

/**
 * Where one recipient ends for a mail app: a list separator, or a line break or other control
 * character, which could start a header of its own.
 */
function recipientEnd(text: string): number {
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 0x2c /* , */ || c === 0x3b /* ; */ || c < 0x20 || c === 0x7f) return i;
  }
  return text.length;
}

/**
 * The one recipient of an e-mail text: trimmed, and cut where a second one would begin.
 * Percent-encoding alone is not enough for that: mail apps decode the address before they
 * split it into recipients.
 */
export function mailRecipient(email: string): string {
  const trimmed = email.trim();
  return trimmed.slice(0, recipientEnd(trimmed)).trim();
}

function withBody(address: string, body: string): string {
  return body === "" ? address : `${address}?body=${encoded(body)}`;
}

/** "tel:" and the dialable number; "" when the phone has no number. */
export function callAddress(phone: string): string {
  const number = dialableNumber(phone);
  return number === "" ? "" : `tel:${number}`;
}

/** An sms: address to the dialable number, with the body when there is one; "" without a number. */
export function textAddress(phone: string, body = ""): string {
  const number = dialableNumber(phone);
  return number === "" ? "" : withBody(`sms:${number}`, body);
}

/** A mailto: address to the one recipient, with the body when there is one; "" without one. */
export function emailAddress(email: string, body = ""): string {
  const recipient = mailRecipient(email);
  // "@" stands for itself in a mailto: address, and the address reads as typed.
  return recipient === ""
    ? ""
    : withBody(`mailto:${encoded(recipient).replace(/%40/g, "@")}`, body);
}

/**
 * A mailto: address with a subject and a body, the recipient possibly empty (the mail app then
 * asks for one). All three are encoded whole, so no text can add a recipient or a header.
 */
export function mailtoAddress(recipient: string, subject: string, body: string): string {
  return `mailto:${encoded(recipient)}?subject=${encoded(subject)}&body=${encoded(body)}`;
}

export type ContactKind = "call" | "text" | "email";

export interface ContactLink {
  kind: ContactKind;
  /** The button's label and accessible name. */
  label: string;
  address: string;
}

/** The buttons to show, in their order: Call and Text with a number, Email with an address. */
export function contactLinks(phone: string, email: string, body = ""): ContactLink[] {
  const links: ContactLink[] = [];
  const call = callAddress(phone);
  if (call !== "") {
    links.push({ kind: "call", label: "Call", address: call });
    links.push({ kind: "text", label: "Text", address: textAddress(phone, body) });
  }
  const mail = emailAddress(email, body);
  if (mail !== "") links.push({ kind: "email", label: "Email", address: mail });
  return links;
}
