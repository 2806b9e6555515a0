import { memo, type ReactNode, useSyncExternalStore } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Checkbox from "@mui/material/Checkbox";
import CircularProgress from "@mui/material/CircularProgress";
import FormControlLabel from "@mui/material/FormControlLabel";
import Typography from "@mui/material/Typography";
import AutoAwesome from "@mui/icons-material/AutoAwesome";
import Bookmarks from "@mui/icons-material/Bookmarks";
import ContentCopy from "@mui/icons-material/ContentCopy";
import Translate from "@mui/icons-material/Translate";
import {
  applyAndSave,
  ChoiceField,
  DateTime,
  Field,
  type Job,
  SectionCard,
  type Selected,
  useStoreSelect,
  type WarrantyStoryData,
} from "../records";
import { formatOpCodeLine, parseOpCodes, totalFlagHours } from "./composer";
import { HighlightedText } from "./HighlightedText";
import { checkCatalog } from "./rules";
import { cautionLine, menuValue, storyYears, vehicleMakes } from "./storyScreen";
import { subscribeStory, typedStoryChange } from "./storyEdits";
import { storyView } from "./storyView";

// The panel's step cards. Each part follows only what it shows of the story; each text field
// follows its own story field, so a bulk change (an example, a saved story, a translation or a
// tip) shows at once in exactly the fields it changed.

export const GREY = "#B3AAC4";
const AMBER = "#FACC15";

// The cards are skipped while far off screen, taken at about their usual height until drawn
// once: an example or a tip changes most of the page, and only what is on screen is then laid
// out and painted. Not the meter, whose text is read back as shown.

// Every card edits the story of its one job.
const changed = (change: () => void, job: Job) => applyAndSave(change, job);

/**
 * `useStoreSelect` for a part that shows what the story's typed text makes (the composed text,
 * the meter, the cautions, the tips): it follows a typed change in the keystroke's own task, as
 * well as every change of the store. The rest of the screen follows a typed change a frame later.
 */
export function useStorySelect<T extends Selected>(select: () => T): T {
  return useSyncExternalStore(subscribeStory, select);
}

type TextKey = {
  [K in keyof WarrantyStoryData]: WarrantyStoryData[K] extends string ? K : never;
}[keyof WarrantyStoryData];
type FlagKey = "programmed" | "configured" | "calibrated" | "testDrive" | "showOps" | "caps";

/** A text field of the story: reads and writes the job's current story (a bulk change may replace it). */
function StoryField({
  job,
  field,
  label,
  maxLines,
  hint,
}: {
  job: Job;
  field: TextKey;
  label: string;
  maxLines?: 1 | 3 | 4 | 8;
  hint?: string;
}): ReactNode {
  return (
    <Field
      label={label}
      maxLines={maxLines}
      hint={hint}
      read={() => job.w[field]}
      onChange={(t) => typedStoryChange(job, () => (job.w[field] = t))}
    />
  );
}

function Note({ children }: { children: ReactNode }): ReactNode {
  return <Typography sx={{ color: GREY, fontSize: 13, mb: 1.25 }}>{children}</Typography>;
}

/**
 * A filter chip: a plain button, styled by its group (`chipWrap`), which a toggle does not draw
 * again. An example or a tip toggles several at once; an MUI Chip each would be a dozen styled
 * parts drawn again per chip.
 */
function FilterChip({
  label,
  selected,
  onToggle,
}: {
  label: string;
  selected: boolean;
  onToggle: () => void;
}): ReactNode {
  return (
    <button type="button" role="checkbox" aria-checked={selected} onClick={onToggle}>
      {label}
    </button>
  );
}

const chipWrap = {
  display: "flex",
  flexWrap: "wrap",
  columnGap: 1,
  rowGap: 2,
  my: 1.5,
  "& > button": {
    position: "relative",
    boxSizing: "border-box",
    height: 32,
    maxWidth: "100%",
    px: "11px",
    borderRadius: "16px",
    border: "1px solid #616161",
    bgcolor: "transparent",
    color: "text.primary",
    font: "inherit",
    fontSize: "0.8125rem",
    whiteSpace: "nowrap",
    cursor: "pointer",
    WebkitTapHighlightColor: "transparent",
    // A finger-sized target around the chip (the chip clips nothing, so it takes the taps).
    "&::before": { content: '""', position: "absolute", inset: "-8px -1px" },
    "&:hover": { bgcolor: "action.hover" },
    "&:focus-visible": { outline: "2px solid", outlineColor: "primary.light" },
  },
  "& > button[aria-checked='true']": {
    bgcolor: "primary.main",
    borderColor: "primary.main",
    color: "primary.contrastText",
    "&:hover": { bgcolor: "primary.dark", borderColor: "primary.dark" },
  },
} as const;

function StoryCheckbox({ job, flag, label }: { job: Job; flag: FlagKey; label: string }) {
  const on = useStoreSelect(() => job.w[flag]);
  return (
    <FormControlLabel
      label={label}
      control={
        <Checkbox
          checked={on}
          onChange={(e) => changed(() => (job.w[flag] = e.target.checked), job)}
        />
      }
    />
  );
}

// ---- Quick story -------------------------------------------------------------------------

function YearField({ job }: { job: Job }): ReactNode {
  const stored = useStoreSelect(() => job.w.qYear);
  const shown = menuValue(stored, storyYears(DateTime.now().year));
  return (
    <ChoiceField
      label="Year"
      value={shown}
      options={() => storyYears(DateTime.now().year)}
      onChange={(year) => changed(() => (job.w.qYear = year), job)}
      menuHeight={360}
    />
  );
}

function MakeField({ job }: { job: Job }): ReactNode {
  const stored = useStoreSelect(() => job.w.qMake);
  return (
    <ChoiceField
      label="Make"
      value={menuValue(stored, vehicleMakes)}
      options={() => vehicleMakes}
      onChange={(make) => changed(() => (job.w.qMake = make), job)}
      menuHeight={360}
    />
  );
}

/** The quick story's text: the one part of its box that each keystroke in the tech story changes. */
const QuickStoryText = memo(function QuickStoryText({ job }: { job: Job }): ReactNode {
  const story = useStorySelect(() => storyView(job).quickStory);
  return <HighlightedText text={story} size={15} />;
});

const QuickStoryCautions = memo(function QuickStoryCautions({ job }: { job: Job }): ReactNode {
  useStorySelect(() => storyView(job).quickCautionsKey);
  return storyView(job).quickCautions.map((c) => (
    <Typography key={c.word} sx={{ color: AMBER, fontSize: 13, mt: 1 }}>
      {cautionLine(c.word, c.message)}
    </Typography>
  ));
});

const QUICK_BOX = { bgcolor: "#120F1A", borderRadius: "12px", p: 1.5, mt: 1 } as const;

/** The quick story box: only while the tech story has words. */
const QuickStoryResult = memo(function QuickStoryResult({
  job,
  onCopy,
}: {
  job: Job;
  onCopy: () => void;
}): ReactNode {
  const shown = useStorySelect(() => storyView(job).quickStory !== "");
  const caps = useStoreSelect(() => job.w.caps);
  if (!shown) return null;
  return (
    <Box aria-label="Quick story" role="region" sx={QUICK_BOX}>
      <QuickStoryText job={job} />
      <QuickStoryCautions job={job} />
      <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1, mt: 1.5 }}>
        <Button variant="contained" startIcon={<ContentCopy />} onClick={onCopy}>
          Copy story
        </Button>
        <Button onClick={() => changed(() => (job.w.caps = !job.w.caps), job)}>
          {caps ? "Normal case" : "ALL CAPS"}
        </Button>
      </Box>
    </Box>
  );
});

export const QuickStoryCard = memo(function QuickStoryCard({
  job,
  translating,
  onTranslate,
  onSavedStories,
  onCopyQuickStory,
}: {
  job: Job;
  translating: boolean;
  onTranslate: () => void;
  onSavedStories: () => void;
  onCopyQuickStory: () => void;
}): ReactNode {
  return (
    <SectionCard title="Quick story" skippedOffScreenAt={640}>
      <Note>
        Pick the vehicle, type or paste the whole story the way you would tell it, and get it back
        written right. Or use the step by step boxes below.
      </Note>
      <Box sx={{ display: "flex", gap: 1, "& > div": { minWidth: 0 } }}>
        <Box sx={{ flex: 2, "& .MuiFormControl-root": { width: "100%" } }}>
          <YearField job={job} />
        </Box>
        <Box sx={{ flex: 3, "& .MuiFormControl-root": { width: "100%" } }}>
          <MakeField job={job} />
        </Box>
      </Box>
      <StoryField job={job} field="qModel" label="Model" hint="Volt, Model S, Rogue..." />
      <StoryField
        job={job}
        field="qText"
        label="Tech story"
        maxLines={8}
        hint="Customer states the hybrid system goes into fail safe mode. I found a GPS tracker wired into the harness at hybrid module 2. I removed it and repaired the harness."
      />
      <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1, mb: 1 }}>
        <Button
          variant="contained"
          disabled={translating}
          startIcon={translating ? <CircularProgress size={18} color="inherit" /> : <Translate />}
          onClick={onTranslate}
        >
          Translate to English
        </Button>
        <Button variant="outlined" startIcon={<Bookmarks />} onClick={onSavedStories}>
          Saved stories
        </Button>
      </Box>
      <Note>
        Write it in Spanish, Hindi, Punjabi, Vietnamese or any language. Translate turns the whole
        story into English warranty wording.
      </Note>
      <QuickStoryResult job={job} onCopy={onCopyQuickStory} />
    </SectionCard>
  );
});

// ---- Concern -----------------------------------------------------------------------------

export const ConcernCard = memo(function ConcernCard({
  job,
  onExamples,
}: {
  job: Job;
  onExamples: () => void;
}): ReactNode {
  return (
    <SectionCard
      title="Concern"
      skippedOffScreenAt={330}
      trailing={
        <Button startIcon={<AutoAwesome />} onClick={onExamples}>
          Examples
        </Button>
      }
    >
      <StoryField job={job} field="concern" label="Customer concern" maxLines={3} />
      <StoryField
        job={job}
        field="codes"
        label="Codes (one per line)"
        maxLines={4}
        hint="U2752-87 Ethernet communication ICC/ADAS 2"
      />
    </SectionCard>
  );
});

// ---- Cause -------------------------------------------------------------------------------

/** One test of the catalogue: it follows only whether its own id is among the checks. */
const TestChip = memo(function TestChip({
  job,
  id,
  label,
}: {
  job: Job;
  id: string;
  label: string;
}): ReactNode {
  const selected = useStoreSelect(() => job.w.checks.has(id));
  const toggle = () =>
    changed(() => {
      const checks = job.w.checks;
      if (checks.has(id)) checks.delete(id);
      else checks.add(id);
    }, job);
  return <FilterChip label={label} selected={selected} onToggle={toggle} />;
});

const TestChips = memo(function TestChips({ job }: { job: Job }): ReactNode {
  return (
    <Box role="group" aria-label="Tests performed" sx={chipWrap}>
      {checkCatalog.map((check) => (
        <TestChip key={check.id} job={job} id={check.id} label={check.label} />
      ))}
    </Box>
  );
});

/** The failure's findings in warranty words: what a keystroke in the failure changes. */
const WordingLines = memo(function WordingLines({ job }: { job: Job }): ReactNode {
  useStorySelect(() => storyView(job).findingsKey);
  const caps = job.w.caps;
  return storyView(job).findings.map((f, i) => (
    <HighlightedText key={i} text={caps ? f.toUpperCase() : f} />
  ));
});

const WORDING_BOX = { bgcolor: "#120F1A", borderRadius: "12px", p: 1.5, mb: 1.25 } as const;

const WarrantyWording = memo(function WarrantyWording({ job }: { job: Job }): ReactNode {
  const shown = useStorySelect(() => storyView(job).findings.length > 0);
  if (!shown) return null;
  return (
    <Box role="region" aria-label="Warranty wording" sx={WORDING_BOX}>
      <Typography sx={{ color: GREY, fontSize: 12, mb: 0.5 }}>Warranty wording</Typography>
      <WordingLines job={job} />
    </Box>
  );
});

/** The caution sign, as a plain element (the paths of MUI's WarningAmber icon). */
const cautionSign = (
  <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
    <path d="M12 5.99 19.53 19H4.47zM12 2 1 21h22z" />
    <path d="M13 16h-2v2h2zm0-6h-2v5h2z" />
  </svg>
);

const CautionBoxes = memo(function CautionBoxes({ job }: { job: Job }): ReactNode {
  const words = useStorySelect(() => storyView(job).cautionsKey);
  if (words === "") return null;
  return storyView(job).cautions.map((c) => (
    <div key={c.word} role="note">
      {cautionSign}
      <p>{`"${c.word}": ${c.message}`}</p>
    </div>
  ));
});

// The caution notes come and go as the story is typed, or with an example: plain elements, their
// sign too (an MUI icon each is styled afresh as it comes), styled from a box of the card that is
// not drawn again.
const CAUTIONS = {
  "& > div": {
    display: "flex",
    gap: 1,
    alignItems: "flex-start",
    border: `1px solid ${AMBER}`,
    borderRadius: "12px",
    p: 1.25,
    mb: 1.25,
  },
  // The look of MUI's icon, at its medium size.
  "& > div > svg": {
    display: "inline-block",
    width: "1em",
    height: "1em",
    fontSize: "1.5rem",
    fill: "currentColor",
    userSelect: "none",
    color: AMBER,
    flexShrink: 0,
  },
  "& > div > p": { m: 0, fontSize: 13, lineHeight: 1.5 },
} as const;

export const CauseCard = memo(function CauseCard({ job }: { job: Job }) {
  return (
    <SectionCard title="Cause" skippedOffScreenAt={760}>
      <Typography component="h3" sx={{ fontSize: 13, fontWeight: 700, color: GREY }}>
        Tests performed
      </Typography>
      <TestChips job={job} />
      <StoryField
        job={job}
        field="failure"
        label="What failed, in your words"
        maxLines={4}
        hint="adas unit 1 failed and shorted unit 2"
      />
      <WarrantyWording job={job} />
      <Box sx={CAUTIONS}>
        <CautionBoxes job={job} />
      </Box>
      <StoryField
        job={job}
        field="causeNote"
        label="Anything else for the cause (optional)"
        maxLines={3}
      />
    </SectionCard>
  );
});

// ---- Correction --------------------------------------------------------------------------

const FLAG_CHIPS: readonly [FlagKey, string][] = [
  ["programmed", "Programmed"],
  ["configured", "Configured"],
  ["calibrated", "ADAS calibration"],
  ["testDrive", "Test drove"],
];

const FlagChip = memo(function FlagChip({
  job,
  flag,
  label,
}: {
  job: Job;
  flag: FlagKey;
  label: string;
}): ReactNode {
  const selected = useStoreSelect(() => job.w[flag]);
  return (
    <FilterChip
      label={label}
      selected={selected}
      onToggle={() => changed(() => (job.w[flag] = !job.w[flag]), job)}
    />
  );
});

const CorrectionFlags = memo(function CorrectionFlags({ job }: { job: Job }): ReactNode {
  return (
    <Box role="group" aria-label="Correction steps" sx={chipWrap}>
      {FLAG_CHIPS.map(([flag, label]) => (
        <FlagChip key={flag} job={job} flag={flag} label={label} />
      ))}
    </Box>
  );
});

const pair = { display: "flex", gap: 1, "& > *": { flex: 1, minWidth: 0 } } as const;

export const CorrectionCard = memo(function CorrectionCard({ job }: { job: Job }) {
  return (
    <SectionCard title="Correction" skippedOffScreenAt={520}>
      <StoryField
        job={job}
        field="replaced"
        label="Parts replaced"
        hint="ADAS control unit 1 and ADAS control unit 2"
      />
      <Box sx={pair}>
        <StoryField job={job} field="oldPn" label="Old part #" />
        <StoryField job={job} field="newPn" label="New part #" />
      </Box>
      <Box sx={pair}>
        <StoryField job={job} field="swBefore" label="Software before" />
        <StoryField job={job} field="swAfter" label="Software after" />
      </Box>
      <CorrectionFlags job={job} />
      <StoryField
        job={job}
        field="correctionNote"
        label="Anything else for the correction (optional)"
        maxLines={3}
      />
    </SectionCard>
  );
});

// ---- Op codes ----------------------------------------------------------------------------

const OpCodeLines = memo(function OpCodeLines({ job }: { job: Job }): ReactNode {
  const ops = useStorySelect(() => job.w.ops);
  const lines = parseOpCodes(ops);
  if (lines.length === 0) return null;
  return (
    <Box sx={{ mb: 1 }}>
      {lines.map((line, i) => (
        <Typography key={i} sx={{ fontSize: 13 }}>
          {formatOpCodeLine(line)}
        </Typography>
      ))}
      <Typography sx={{ fontWeight: 700, mt: 0.5 }}>
        {`Total flag time: ${totalFlagHours(ops).toFixed(1)} hrs`}
      </Typography>
    </Box>
  );
});

export const OpCodesCard = memo(function OpCodesCard({ job }: { job: Job }) {
  return (
    <SectionCard title="Op codes and flag time" skippedOffScreenAt={300}>
      <StoryField
        job={job}
        field="ops"
        label="Op codes (one per line)"
        maxLines={4}
        hint={"code, description, hours\nexample: 123456, Replace ADAS control unit, 1.2"}
      />
      <OpCodeLines job={job} />
      <StoryCheckbox job={job} flag="showOps" label="Add op codes to the story" />
    </SectionCard>
  );
});

export { StoryCheckbox };
