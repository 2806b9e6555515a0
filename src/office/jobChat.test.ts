import { describe, expect, it } from "vitest";
import { DateTime, Job, JobMessage } from "../records";
import { composeStory } from "../story";
import {
  addStoryToThread,
  bubbleHeader,
  deleteChatMessage,
  formatMessageTime,
  isOwnMessage,
  messageKind,
  sendChatMessage,
  threadMailAddress,
  threadMailBody,
} from "./jobChat";

const at = (month: number, day: number, hour: number, minute: number) =>
  DateTime.local(2025, month, day, hour, minute);

describe("formatMessageTime", () => {
  it.each([
    [at(3, 4, 15, 7), "3/4 3:07 PM"],
    [at(4, 3, 9, 5), "4/3 9:05 AM"],
    [at(12, 25, 0, 30), "12/25 12:30 AM"],
    [at(1, 1, 12, 0), "1/1 12:00 PM"],
    [at(1, 1, 11, 59), "1/1 11:59 AM"],
    // Stored by another device with its zone: shown in this device's time (New York, UTC-4).
    [DateTime.utc(2025, 6, 1, 16, 0), "6/1 12:00 PM"],
  ])("%s reads %s", (t, text) => {
    expect(formatMessageTime(t)).toBe(text);
  });
});

describe("sending and deleting", () => {
  it("sends the trimmed text under the author and kind, and ignores blank text", () => {
    const job = new Job();
    const now = at(4, 3, 9, 5);
    expect(sendChatMessage(job, "  brakes ordered \n", "idea", "Sam", now)).toBe(true);
    expect(sendChatMessage(job, " \n\t ", "note", "Sam", now)).toBe(false);
    expect(job.chat).toEqual([new JobMessage(now, "brakes ordered", "idea", "Sam")]);
  });

  it("deletes the message itself, not another with the same text", () => {
    const job = new Job();
    const t = at(4, 3, 9, 5);
    const [a, b, c] = ["same", "same", "other"].map((x) => new JobMessage(t, x, "note", ""));
    job.chat.push(a, b, c);
    deleteChatMessage(job, b);
    expect(job.chat.length === 2 && job.chat[0] === a && job.chat[1] === c).toBe(true);
    deleteChatMessage(job, b);
    expect(job.chat).toHaveLength(2);
  });

  it("drops the composed story in as a note without an author, a copy per tap", () => {
    const job = Object.assign(new Job(), { vehicle: "2019 Chevrolet Volt" });
    job.w.concern = "no heat";
    const now = at(5, 1, 8, 0);
    addStoryToThread(job, now);
    addStoryToThread(job, now);
    const story = composeStory(job.w, job.vehicle);
    expect(job.chat).toEqual([
      new JobMessage(now, story, "note", ""),
      new JobMessage(now, story, "note", ""),
    ]);
  });
});

describe("which side a bubble stands on", () => {
  const from = (f: string) => new JobMessage(at(4, 3, 9, 5), "x", "note", f);
  it.each([
    ["the current member's own", "Sam", "Sam", true],
    ["another member's", "Ann", "Sam", false],
    ["one without an author", "", "Sam", false],
    ["any, with no member chosen", "Sam", null, false],
    ["one without an author, with a member of no name", "", "", false],
  ])("%s message", (_, author, current, right) => {
    expect(isOwnMessage(from(author), current)).toBe(right);
  });
});

describe("kinds", () => {
  it("shows and mails a kind it does not know as a message", () => {
    const m = new JobMessage(at(4, 3, 9, 5), "x", "urgent", "");
    expect([messageKind(m.k).kind, bubbleHeader(m)]).toEqual(["note", "Message · 4/3 9:05 AM"]);
    expect(bubbleHeader(new JobMessage(m.t, "x", "customer", "Ann"))).toBe(
      "Ann · Customer · 4/3 9:05 AM",
    );
  });
});

/** The address as a mail app takes it apart: recipients, then the decoded parameters. */
function asMailAppReadsIt(address: string) {
  const [path, query] = address.slice("mailto:".length).split("?");
  const params = new Map(
    query.split("&").map((p) => {
      const [k, v] = p.split("=");
      return [decodeURIComponent(k), decodeURIComponent(v)] as const;
    }),
  );
  return { to: decodeURIComponent(path), keys: [...params.keys()], params };
}

describe("the thread as one e-mail", () => {
  function threadJob(): Job {
    const job = Object.assign(new Job(), {
      ro: "5001",
      vehicle: "2019 Honda Civic",
      customer: "Dana Ruiz",
      chatEmail: "  advisor@shop.test ",
    });
    job.chat.push(
      new JobMessage(at(4, 3, 9, 5), "check the TSB", "idea", "Sam"),
      new JobMessage(at(4, 3, 9, 5), "check the TSB", "idea", ""),
      new JobMessage(at(4, 3, 13, 40), "wants it by 5", "customer", "Ann"),
      new JobMessage(at(4, 3, 14, 0), "Moved to Waiting for a tech", "note", "Ann"),
      new JobMessage(at(4, 3, 14, 1), "line one\nline two", "note", ""),
    );
    return job;
  }

  it("lists the title, the customer, an empty line, and each message with its author and kind", () => {
    expect(threadMailBody(threadJob())).toBe(
      [
        "RO 5001 · 2019 Honda Civic",
        "Customer: Dana Ruiz",
        "",
        "[4/3 9:05 AM] Sam: IDEA: check the TSB",
        "[4/3 9:05 AM] IDEA: check the TSB",
        "[4/3 1:40 PM] Ann: CUSTOMER: wants it by 5",
        "[4/3 2:00 PM] Ann: Moved to Waiting for a tech",
        "[4/3 2:01 PM] line one\nline two",
        "",
      ].join("\n"),
    );
    const noCustomer = Object.assign(threadJob(), { customer: "" });
    expect(threadMailBody(noCustomer).split("\n").slice(0, 3)).toEqual([
      "RO 5001 · 2019 Honda Civic",
      "",
      "[4/3 9:05 AM] Sam: IDEA: check the TSB",
    ]);
  });

  it("encodes the address, the subject and the body, so no text adds a recipient or a header", () => {
    const job = threadJob();
    job.customer = "Ann & Bo";
    job.chat.push(
      new JobMessage(
        at(4, 3, 15, 0),
        "x&cc=boss@shop.test\r\nBcc: all@shop.test?to=a@b.c",
        "note",
        "",
      ),
    );
    const address = threadMailAddress(job);
    expect(
      address.startsWith("mailto:advisor%40shop.test?subject=Mirelo%20notes%20-%20RO%205001%20"),
    ).toBe(true);
    expect(address).toContain("%0A");
    expect(address).not.toMatch(/[\s]/);
    const read = asMailAppReadsIt(address);
    expect(read.to).toBe("advisor@shop.test");
    expect(read.keys).toEqual(["subject", "body"]);
    expect(read.params.get("subject")).toBe("Mirelo notes - RO 5001 · 2019 Honda Civic");
    expect(read.params.get("body")).toBe(threadMailBody(job));
  });

  it("opens the mail app without a recipient when none is linked", () => {
    const job = Object.assign(threadJob(), { chatEmail: "   " });
    expect(threadMailAddress(job).startsWith("mailto:?subject=")).toBe(true);
  });
});
