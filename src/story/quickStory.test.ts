/*
 * Checks how a technician's free telling becomes the three paragraph story, and how single
 * sentences are put into technician wording. Tables of told text and expected text drive most
 * cases. The full-story cases pass through quickStory, which tries each sentence as a customer
 * statement, then a correction, then a cause, so many rows exist to pin which of those wins. The
 * wording steps are checked again on their own through firstPersonToTech. The cases share no state
 * and can run in any order.
 */
import { describe, expect, it } from "vitest";
import { firstPersonToTech, quickStory } from "./quickStory";

/**
 * Gives the concern, cause and correction at indexes 0, 1 and 2. Told text cannot add a paragraph
 * of its own, because quickStory also splits sentences at new lines.
 */
const paragraphs = (text: string, caps = false, vehicle = "") =>
  quickStory(text, caps, vehicle).split("\n\n");

describe("quickStory", () => {
  it("sorts a told story into warranty wording", () => {
    const told =
      "C/S check engine light on and car shakes. I am sure the ecm was bad, I checked powers and " +
      "grounds , all good. ECM shorted internally. Replaced the ECM and programmed it all on my " +
      "own. Cleared codes and road tested.";
    // "Cleared codes" in the telling holds "clear", so that closing sentence is not added a second
    // time, while "Verified repair." is added because nothing told contains "verif".
    expect(paragraphs(told, false, "2019 Chevrolet Volt")).toEqual([
      "Concern: Check engine light on and car shakes (2019 Chevrolet Volt).",
      "Cause: Tech verified customer concern. Tech is sure the ECM was bad, tech checked powers " +
        "and grounds, all good. Tech found ECM had an internal short.",
      "Correction: Replaced the ECM and programmed it. Cleared codes and road tested. Verified repair.",
    ]);
  });

  it("turns the screen's hint story into a full story", () => {
    const hint =
      "Customer states the hybrid system goes into fail safe mode. I found a GPS tracker wired " +
      "into the harness at hybrid module 2. I removed it and repaired the harness.";
    // The GPS sentence has 13 words, one over the short failure limit of 12, so it is kept nearly
    // as told. It already opens with "tech" after rewording, so no second "Tech found" is put in
    // front.
    expect(paragraphs(hint)).toEqual([
      "Concern: The hybrid system goes into fail safe mode.",
      "Cause: Tech verified customer concern. Tech found a GPS tracker wired into the harness at hybrid module 2.",
      "Correction: Tech removed it and repaired the harness. Cleared codes. Verified repair.",
    ]);
  });

  // Each row gives a title, the told text and all three paragraphs. Paragraphs with nothing told
  // still appear with their placeholder. The third customer statement lands in the cause because
  // markers are looked for only while fewer than two concerns are held.
  it.each([
    [
      "punctuation only",
      "... !?",
      [
        "Concern: Customer concern not entered.",
        "Cause: Tech verified customer concern. Pending.",
        "Correction: Pending.",
      ],
    ],
    [
      "a correction alone",
      "Replaced the BCM.",
      [
        "Concern: Customer concern not entered.",
        "Cause: Tech verified customer concern. Pending.",
        "Correction: Replaced the BCM. Cleared codes. Verified repair.",
      ],
    ],
    [
      "a third customer statement is a cause",
      "Customer states no start. Customer says it clicks. Customer said it smells hot.",
      [
        "Concern: No start. It clicks.",
        "Cause: Tech verified customer concern. Tech found customer said it smells hot.",
        "Correction: Pending.",
      ],
    ],
    [
      '"codes" is not the word "code"',
      "Cleared codes and road tested",
      [
        "Concern: Customer concern not entered.",
        "Cause: Tech verified customer concern. Pending.",
        "Correction: Cleared codes and road tested. Verified repair.",
      ],
    ],
    [
      "a bare marker with nothing said neither fills nor uses up a concern",
      "Customer states. Customer says no start. Customer said it clicks.",
      [
        "Concern: No start. It clicks.",
        "Cause: Tech verified customer concern. Pending.",
        "Correction: Pending.",
      ],
    ],
    [
      "sentences split at semicolons and new lines",
      "c/s no crank; battery tested good\nreplaced starter",
      [
        "Concern: No crank.",
        "Cause: Tech verified customer concern. Tech found battery tested good.",
        "Correction: Replaced starter. Cleared codes. Verified repair.",
      ],
    ],
  ])("%s", (_, told, expected) => {
    expect(paragraphs(told)).toEqual(expected);
  });

  // The first clause ends at "and", leaving "Found the ECM shorted". Its failure word keeps the
  // sentence out of the corrections even though "replaced" follows, so the correction stays
  // pending.
  it("reads an action after a stated failure as a failure, never as a cause of the action", () => {
    const [, cause, correction] = paragraphs("Found the ECM shorted and replaced it.");
    expect(correction).toBe("Correction: Pending.");
    // Only the opening and the key phrase are pinned, which leaves the wording of the trailing
    // action free to change.
    expect(cause).toMatch(/^Cause: Tech verified customer concern\. Tech found ECM /);
    expect(cause).toContain("had an internal short");
    expect(cause).not.toContain("causing");
  });

  describe("bare concern and complaint words", () => {
    // The punctuation and "that" left behind once the marker is cut out must go too: ", that the
    // AC blows warm" becomes "The AC blows warm."
    it.each([
      ["Concern: no heat from vents.", "Concern: No heat from vents."],
      ["Complaint - radio reboots.", "Concern: Radio reboots."],
      ["concern, that the AC blows warm", "Concern: The AC blows warm."],
    ])("head a customer statement: %s", (told, concern) => {
      expect(paragraphs(told)[0]).toBe(concern);
    });

    // Words stand before "concern" here, so the bare marker is refused and the sentence goes on to
    // the correction test. Its own "verified" then holds back the closing "Verified repair."
    it("mid-sentence they are the technician talking, not the customer", () => {
      const [concern, , correction] = paragraphs("Tech verified the concern.");
      expect(concern).toBe("Concern: Customer concern not entered.");
      expect(correction).toBe("Correction: Tech verified the concern. Cleared codes.");
    });
  });

  // Rows of up to 12 words that match a failure rule are rewritten into a set phrase. The 23 word
  // reference circuit row is over that limit and keeps its wording behind "Tech found".
  it.each([
    [
      "a long failure opening with an acronym keeps its capitals",
      "ECM had a dead short to ground on the 5 volt reference circuit feeding the fuel rail pressure sensor and the cam sensors",
      "Tech found ECM had a dead short to ground on the 5 volt reference circuit feeding the fuel rail pressure sensor and the cam sensors.",
    ],
    [
      "a short failure opening with a slashed acronym keeps it",
      "A/C compressor seized",
      "Tech found A/C compressor seized internally.",
    ],
    [
      "a short failure opening with a word is lowered",
      "Thermostat stuck open",
      "Tech found thermostat was stuck open.",
    ],
    [
      "a first-person short failure names the component, not the teller",
      "I found the ECM shorted internally.",
      "Tech found ECM had an internal short.",
    ],
    [
      "a sentence already about the tech stands as it is",
      "we checked the pinpoint tests per SI",
      "Tech checked the pinpoint tests per SI.",
    ],
  ])("cause: %s", (_, told, cause) => {
    // The fixed opening is added here so that the rows hold only the part that varies.
    expect(paragraphs(told)[1]).toBe("Cause: Tech verified customer concern. " + cause);
  });

  it("puts the trimmed vehicle in the concern and drops a blank one", () => {
    // The concern's own period is dropped before the vehicle is added and put back after the
    // bracket, which avoids "No start. (2018 Nissan Rogue)."
    expect(paragraphs("Customer states no start.", false, "  2018 Nissan Rogue ")[0]).toBe(
      "Concern: No start (2018 Nissan Rogue).",
    );
    expect(paragraphs("Customer states no start.", false, "   ")[0]).toBe("Concern: No start.");
  });

  it("upper-cases the whole story when caps is on", () => {
    // Upper-casing comes last, so the labels, the vehicle and the added closing sentences change
    // along with the told text.
    expect(quickStory("Customer states no start. Replaced the BCM.", true, "Volt")).toBe(
      "CONCERN: NO START (VOLT).\n\nCAUSE: TECH VERIFIED CUSTOMER CONCERN. PENDING.\n\n" +
        "CORRECTION: REPLACED THE BCM. CLEARED CODES. VERIFIED REPAIR.",
    );
  });
});

describe("firstPersonToTech", () => {
  it.each([
    ["I am sure it was bad", "Tech is sure it was bad."],
    ["I'm sure it was bad", "Tech is sure it was bad."],
    ["then we replaced the pump", "Tech replaced the pump."],
    ["checked it with my scan tool", "Checked it with scan tool."],
    ["Replaced it all on my own", "Replaced it."],
    ["so I checked powers and grounds , all good .", "Tech checked powers and grounds, all good."],
    ["  and   the  ecm   was hot  ", "The ECM was hot."],
    ["is it fixed?", "Is it fixed?"],
    ["   ", ""],
  ])("%j -> %j", (sentence, expected) => {
    expect(firstPersonToTech(sentence)).toBe(expected);
  });
});
