// The story writer's shared tables: failure wording, the tests-performed catalogue, module
// acronyms, the highlighted failure words and the patterns that sort a technician's words.
// Every table is built once, when this module loads, and shared by every caller. Patterns are
// never global: a global pattern keeps its lastIndex between calls, so a search over a shared
// one would start wherever the previous caller stopped.

/** One way a part can fail, in warranty wording. */
export interface FailureRule {
  readonly pattern: RegExp;
  readonly phrase: string;
}

/** One test performed: `id` is the key stored in a story's `checks`. */
export interface StoryCheck {
  readonly id: string;
  readonly label: string;
  readonly sentence: string;
}

/** A piece of a text, highlighted when it is one of the key failure words. */
export interface HighlightPiece {
  readonly text: string;
  readonly highlighted: boolean;
}

// Order is priority: where one rule is chosen, the first that matches wins.
const FAILURE_RULE_TABLE: readonly (readonly [body: string, phrase: string])[] = [
  [
    "short(?:ed)? to (?:ground|gnd)|internal(?:ly)? short(?:ed)? to (?:ground|gnd)",
    "had an internal short to ground",
  ],
  ["short(?:ed)? to (?:power|voltage|battery)", "had an internal short to power"],
  [
    "internal(?:ly)? short(?:ed)?|short(?:ed)? (?:out )?internal(?:ly)?|short(?:ed)? out|short circuit(?:ed)?|short(?:ed|ing|s)?",
    "had an internal short",
  ],
  [
    "internal(?:ly)? open|open internal(?:ly)?|open circuit(?:ed)?|went open|opened up",
    "had an internal open circuit",
  ],
  ["seized(?: up)?|seizing|seize[sd]?|locked up|lock(?:s|ed)? up", "seized internally"],
  ["separated|separating|came apart|come apart|coming apart", "separated"],
  ["delaminated|delaminating", "delaminated"],
  ["cracked|cracking|crack", "cracked"],
  ["warped|warping", "warped"],
  ["leak(?:ing|s|ed)? internal(?:ly)?|internal(?:ly)? leak(?:ing|s|ed)?", "was leaking internally"],
  ["leak(?:ing|s|ed)?", "was leaking"],
  ["burn(?:t|ed) (?:up|out)|burn(?:t|ed)|melted", "burnt internally"],
  [
    "spun (?:a )?bearing|bearing (?:failed|failure|noise|went out)|noisy bearing|bad bearing",
    "had an internal bearing failure",
  ],
  ["stripped", "had stripped threads"],
  ["ruptured|burst", "ruptured"],
  ["(?:excessive )?(?:shaft|end|internal) play|excessive play", "had excessive internal play"],
  ["binding|bound up|binds", "was binding internally"],
  ["slipping|slips|slipped", "was slipping internally"],
  ["snapped|broke(?:n)?|fractured", "was broken"],
  ["stuck open", "was stuck open"],
  ["stuck closed|stuck shut", "was stuck closed"],
  ["stuck", "was stuck"],
  [
    "no comm(?:unication|s)?|not communicating|lost comm(?:unication)?|won'?t communicate|wouldn'?t communicate|stopped communicating",
    "stopped communicating",
  ],
  [
    "won'?t program|wouldn'?t program|failed to program|programming failed|won'?t take (?:the )?(?:program|programming|software|update)",
    "would not accept programming",
  ],
  ["out of spec(?:ification)?|out of range", "was out of specification"],
  [
    "inop(?:erative)?|not working|stopped working|quit working|quit|died|dead|went bad|failed internal(?:ly)?|internal(?:ly)? failed|internal (?:fault|failure)|fail(?:ed|ing|s|ure)?|bad|faulty",
    "had an internal failure",
  ],
];

export const failureRules: readonly FailureRule[] = Object.freeze(
  FAILURE_RULE_TABLE.map(([body, phrase]) =>
    Object.freeze({ pattern: new RegExp("\\b(?:" + body + ")\\b", "i"), phrase }),
  ),
);

/** The failure used wherever a rule is needed and none matches: "had an internal failure". */
export const defaultFailureRule: FailureRule = failureRules[failureRules.length - 1];

/** The rule chosen for a part that shorted, fried, blew or burnt another: "had an internal short". */
export const internalShortRule: FailureRule = failureRules.find(
  (r) => r.phrase === "had an internal short",
)!;

// The order is the order of the chips, of the test sentences and of the shared test labels.
export const checkCatalog: readonly StoryCheck[] = Object.freeze(
  (
    [
      ["concern", "Verified concern", "Tech verified customer concern."],
      ["scan", "Full scan", "Tech performed a full vehicle scan."],
      [
        "tsb",
        "Checked TSBs / updates",
        "Tech checked for applicable TSBs, campaigns and software updates.",
      ],
      [
        "swupdate",
        "Software update, no fix",
        "Tech performed the available software update. Concern remained.",
      ],
      [
        "visual",
        "Visual, no outside damage",
        "Tech performed a visual inspection. No physical damage or outside influence found.",
      ],
      [
        "connector",
        "Connectors / terminals OK",
        "Tech inspected connectors and terminals for damage, corrosion, water intrusion and terminal fit. No issues found.",
      ],
      [
        "power",
        "Powers and grounds OK",
        "Tech checked powers and grounds at the control unit connector. All within specification.",
      ],
      [
        "network",
        "CAN lines / resistance OK",
        "Tech checked CAN communication lines and terminating resistance. All within specification.",
      ],
      [
        "wiring",
        "Wiring pinpoint OK",
        "Tech performed wiring harness pinpoint tests per service information. Wiring OK.",
      ],
      [
        "inputs",
        "Inputs / outputs OK",
        "Tech checked sensor inputs and outputs with scan tool data. Inputs OK.",
      ],
      [
        "nocomm",
        "Unit won't communicate",
        "Control unit would not communicate with the scan tool.",
      ],
      ["functional", "Functional test", "Tech performed a functional test. Fault confirmed."],
      [
        "mechanical",
        "Mechanical inspection",
        "Tech performed mechanical inspection per service information. Fault confirmed.",
      ],
    ] as const
  ).map(([id, label, sentence]) => Object.freeze({ id, label, sentence })),
);

// prettier-ignore
export const acronymWords: ReadonlySet<string> = new Set([
  "adas", "ecm", "pcm", "tcm", "bcm", "ecu", "abs", "srs", "ipdm", "bms",
  "hvac", "can", "ac", "egr", "evap", "vvt", "cvt", "dct", "esc", "epb",
  "eps", "tpms", "icc", "acc", "lka", "ldw", "aeb", "hv", "lv", "dc",
  "obd", "pcs", "gtw", "mcu", "das", "cvn", "vin", "ro", "tsb", "hvil",
  "imc", "avm", "svm", "rcm", "occ", "tipm", "sjb", "rfa", "pdm", "gem",
  "gwm", "acm", "fcm", "sas", "ims", "ccm", "apim", "ipc", "dme", "gps",
  "ip", "hpcm2", "dsc", "egs", "frm", "cas", "fem", "bdc", "kombi", "nbt",
  "ebcm", "sdm", "hpcm", "k9", "k73", "vcm", "ecc", "esp", "esl",
]);

/** A cause verb with the connectors before it; group 1 is the verb. */
export const causeClausePattern =
  /(?:\b(?:and|which|that|then)\s+|,\s*)*\b(causing|caused|causes|cause|took out|takes out|taking out|killed|kills|killing|fried|fries|frying|damaged|damages|damaging|blew|blows|blowing|led to|leading to|resulting in|resulted in|shorted out|shorted|shorts|shorting|burnt up|burned up|burnt out|burned out|took down|knocked out|wiped out)\b/i;

/** Words dropped from a component phrase. */
export const fillerWordPattern =
  /\b(?:and|also|then|was|were|is|are|has|had|have|went|got|been|it|itself|internally|internal|out|up|completely|totally|again|too|tech|found|verified|confirmed|that|which)\b/i;

/** The noun that ends a component name. */
export const componentNounPattern =
  /\b(control unit|unit|module|controller|ecu|sensor|camera|radar|motor|valve|solenoid|relay|pump|actuator|board)\b/i;

/** Marks a sentence of the customer's concern. */
export const customerStatesPattern =
  /\b(customer (states?|says|said|reports?|complains?)|cust states|c\/s|came in|towed in|complaint|concern|says that|states that)\b/i;

/** Marks a sentence of the correction. */
export const actionVerbPattern =
  /\b(replaced|replace|installed|install|programmed|program|configured|calibrat\w*|reflashed|flashed|updated|repaired|repair|swapped|removed|cleared|reset|relearn\w*|performed (a |an )?(software|update|calibration|relearn)|set (all |up )|retest\w*|verified|test drove)\b/i;

/** A trouble code with an optional two-digit failure type. */
export const dtcPattern = /\b[PCBU][0-9A-F]{4}(-[0-9A-F]{2})?\b/i;

/** A statement that a module has no codes. */
export const noCodesPattern = /no (dtc|code|fault)s?/i;

/** Words that name a control unit: a replaced part or failure naming one expects programming. */
export const modulePattern =
  /\b(module|control unit|ecm|pcm|tcm|tcu|bcm|ecu|abs|srs|airbag|radio|cluster|camera|radar|gateway|computer|valve body)\b/i;

/** A number with a unit. */
export const measurementPattern =
  /\d+(\.\d+)?\s?(v|volts?|mv|ohms?|kohms?|mohms?|Ω|psi|kpa|bar|amps?|ma|hz|%|°\s?[fc]|degrees|in-?hg|mm|thou|rpm|ms)(?![a-z])/i;

function deriveHighlightPhrases(): readonly string[] {
  const phrases: string[] = [];
  const add = (p: string) => {
    if (!phrases.includes(p)) phrases.push(p);
  };
  for (const rule of failureRules) add(rule.phrase.replace(/^(had an?|was) /, ""));
  for (const p of ["causing", "to fail", "to blow", "internal corrosion", "fault confirmed"])
    add(p);
  // Array sort is stable: phrases of equal length keep their order.
  return Object.freeze(phrases.sort((a, b) => b.length - a.length));
}

/** The key failure words that story text shows highlighted, longest first. */
export const highlightPhrases: readonly string[] = deriveHighlightPhrases();

// Longest first, so the longest phrase wins at each position. Global, and private: it is only
// used through matchAll, which works on its own copy and leaves this one's lastIndex alone.
const highlightSearch = new RegExp(
  highlightPhrases.map((p) => p.replace(/[.*+?^${}()|[\]\\/]/g, "\\$&")).join("|"),
  "gi",
);

/** The writer's tables, as one holder. */
export const StoryEngine = Object.freeze({
  failureRules,
  causeClausePattern,
  fillerWordPattern,
  componentNounPattern,
  customerStatesPattern,
  actionVerbPattern,
  highlightPhrases,
});

/** The patterns that rate a story's readiness (the component tip rules sit with the tips). */
export const ReadinessRules = Object.freeze({
  dtcPattern,
  noCodesPattern,
  modulePattern,
  measurementPattern,
});

/** The first failure rule, in table order, whose pattern is found in the text. */
export function firstFailureRule(text: string): FailureRule | null {
  for (const rule of failureRules) if (rule.pattern.test(text)) return rule;
  return null;
}

// Private and used only by replace, which starts every call from the beginning.
const NOT_WORD_CHAR = /[^a-z0-9]/g;

/**
 * Upper-cases every space-separated word whose letters and digits spell a module acronym,
 * punctuation included ("a/c," gives "A/C,"). Only single spaces split, so runs survive.
 */
export function upcaseAcronyms(text: string): string {
  return text
    .split(" ")
    .map((word) =>
      acronymWords.has(word.toLowerCase().replace(NOT_WORD_CHAR, "")) ? word.toUpperCase() : word,
    )
    .join(" ");
}

/** The text as plain and highlighted pieces that join back to the text unchanged. */
export function splitHighlights(text: string): HighlightPiece[] {
  const pieces: HighlightPiece[] = [];
  let at = 0;
  for (const m of text.matchAll(highlightSearch)) {
    if (m.index > at) pieces.push({ text: text.slice(at, m.index), highlighted: false });
    pieces.push({ text: m[0], highlighted: true });
    at = m.index + m[0].length;
  }
  if (at < text.length) pieces.push({ text: text.slice(at), highlighted: false });
  return pieces;
}
