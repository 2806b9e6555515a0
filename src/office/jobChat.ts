// A job's notes thread: the kinds of message, their times as shown, sending, deleting, the
// story dropped in as a note, and the whole thread as one e-mail.

import { mailtoAddress } from "../cloud";
import { DateTime, type Job, JobMessage, jobTitle } from "../records";
import { composeStory } from "../story";

export interface MessageKind {
  /** The stored kind, shared with other devices: "note", "idea" or "customer". */
  kind: string;
  chip: string;
  header: string;
  mailPrefix: string;
  color: string;
}

/** The kinds in chip order; the first is the one for a kind this app does not know. */
export const MESSAGE_KINDS: readonly MessageKind[] = [
  { kind: "note", chip: "Message", header: "Message", mailPrefix: "", color: "#7C3AED" },
  { kind: "idea", chip: "Idea", header: "Idea", mailPrefix: "IDEA: ", color: "#FACC15" },
  {
    kind: "customer",
    chip: "Customer said",
    header: "Customer",
    mailPrefix: "CUSTOMER: ",
    color: "#22C55E",
  },
];

export function messageKind(kind: string): MessageKind {
  return MESSAGE_KINDS.find((k) => k.kind === kind) ?? MESSAGE_KINDS[0];
}

/** "3/4 3:07 PM": month and day, the 12-hour time; no year. */
export function formatMessageTime(t: DateTime): string {
  const local = t.toLocal();
  const hour = local.hour % 12 === 0 ? 12 : local.hour % 12;
  const minute = String(local.minute).padStart(2, "0");
  return `${local.month}/${local.day} ${hour}:${minute} ${local.hour < 12 ? "AM" : "PM"}`;
}

/** The header line of a bubble: the author (when there is one), the kind and the time. */
export function bubbleHeader(message: JobMessage): string {
  const author = message.f !== "" ? `${message.f} · ` : "";
  return `${author}${messageKind(message.k).header} · ${formatMessageTime(message.t)}`;
}

/** Whether a bubble stands on the right: written under the current member's name. */
export function isOwnMessage(message: JobMessage, currentName: string | null): boolean {
  return currentName !== null && message.f !== "" && message.f === currentName;
}

/** Appends the trimmed text as a message; false, and nothing added, when it is blank. */
export function sendChatMessage(
  job: Job,
  text: string,
  kind: string,
  author: string,
  now: DateTime = DateTime.now(),
): boolean {
  const trimmed = text.trim();
  if (trimmed === "") return false;
  job.chat.push(new JobMessage(now, trimmed, kind, author));
  return true;
}

/** Removes that message object (not another one with the same text). */
export function deleteChatMessage(job: Job, message: JobMessage): void {
  const at = job.chat.indexOf(message);
  if (at >= 0) job.chat.splice(at, 1);
}

/** Appends the composed warranty story as a note without an author. */
export function addStoryToThread(job: Job, now: DateTime = DateTime.now()): void {
  job.chat.push(new JobMessage(now, composeStory(job.w, job.vehicle), "note", ""));
}

export function threadMailSubject(job: Job): string {
  return `Mirelo notes - ${jobTitle(job)}`;
}

/** The e-mail's text: the title, the customer, an empty line, then one line per message. */
export function threadMailBody(job: Job): string {
  const lines = [jobTitle(job)];
  if (job.customer !== "") lines.push(`Customer: ${job.customer}`);
  lines.push("");
  for (const m of job.chat) {
    const author = m.f !== "" ? ` ${m.f}:` : "";
    lines.push(`[${formatMessageTime(m.t)}]${author} ${messageKind(m.k).mailPrefix}${m.x}`);
  }
  return lines.map((line) => `${line}\n`).join("");
}

/** The whole thread as a mailto: address to the linked e-mail (trimmed; it may be empty). */
export function threadMailAddress(job: Job): string {
  return mailtoAddress(job.chatEmail.trim(), threadMailSubject(job), threadMailBody(job));
}

export const NO_EMAIL_APP = "No email app found on this device.";
export const EMPTY_THREAD = "Notes, ideas and customer updates for this job go here.";
export const EMPTY_THREAD_HINT = "Link an email above to send the whole thread.";
