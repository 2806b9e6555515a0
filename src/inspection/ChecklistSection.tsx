import { memo, useId, type ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import DoneAll from "@mui/icons-material/DoneAll";
import {
  checklistHeader,
  GOOD_COLOR,
  GRADE_CODES,
  gradeColors,
  groupGradeSummary,
  inspectionChecklist,
  itemGrade,
  markUncheckedOk,
  type ChecklistGroup,
} from "./checklist";
import {
  DrawnLater,
  Field,
  type Job,
  laidOutAlone,
  offScreenSkipped,
  useAfterFrame,
  useStoreSelect,
  typedChange,
} from "../records";
import { ReadingDropdown } from "./ReadingDropdown";
import {
  measureGrade,
  padItemPositions,
  padOptions,
  padSuggestionLabel,
  padThicknessOptionText,
  padThicknessSuggestion,
  setPadThickness,
  tapGradeChip,
} from "./readings";
import { type RevisionCell, type SectionProps, useOpenedAt } from "./TiresSection";

/**
 * A chip is a button of 44 by 48 units, its tap area, around a 38-unit circle drawn by the
 * span inside it: the row gives the reach back with its margins, so the circles sit 6 units
 * apart and a tap between two chips goes to the nearer. The ring is drawn inside the circle
 * (not a border). Nothing in a chip is positioned: a positioned box is a layer of its own that
 * the browser walks at every hit test, paint and layer update of the tab, four a row.
 *
 * The chips are plain buttons styled from their tile, by grade and checked state: a row is drawn
 * again at every tap, and one style for the tile costs far less than a styled component per
 * chip, or a style worked out again for the row at each tap.
 */
const chipsSx = {
  display: "flex",
  flexShrink: 0,
  margin: "-5px -3px",
  "& > button": {
    display: "block",
    boxSizing: "border-box",
    width: 44,
    height: 48,
    margin: 0,
    padding: "5px 3px",
    border: 0,
    outline: 0,
    backgroundColor: "transparent",
    cursor: "pointer",
    userSelect: "none",
    appearance: "none",
    WebkitTapHighlightColor: "transparent",
  },
  "& > button > span": {
    display: "flex",
    alignItems: "center",
    justifyContent: "center",
    width: 38,
    height: 38,
    borderRadius: "50%",
    fontSize: 12,
    fontWeight: 800,
  },
  ...Object.fromEntries(
    GRADE_CODES.flatMap((g) => [
      [
        `& > button[data-grade="${g.code}"] > span`,
        { boxShadow: `inset 0 0 0 2.5px ${g.color}`, color: g.color },
      ],
      [
        `& > button[data-grade="${g.code}"][aria-checked="true"] > span`,
        { backgroundColor: g.color, color: "#000000" },
      ],
    ]),
  ),
} as const;

function GradeChips({ item, job, changed }: SectionProps & { item: string }): ReactNode {
  const current = itemGrade(job, item);
  return (
    <div role="radiogroup" aria-label={item} className="chips">
      {GRADE_CODES.map((g) => (
        <button
          key={g.code}
          type="button"
          role="radio"
          data-grade={g.code}
          aria-checked={current === g.code}
          aria-label={`${item}: ${g.label}`}
          onClick={() => changed(() => tapGradeChip(job, item, g.code))}
        >
          <span>{g.label}</span>
        </button>
      ))}
    </div>
  );
}

function PadThicknessRow({ item, job, changed }: SectionProps & { item: string }): ReactNode {
  const mm = job.mpi.get(item)?.mm ?? null;
  const suggestion = padThicknessSuggestion(job, item);
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: 1, mt: 1 }}>
      <Typography sx={{ fontSize: 13, color: "#B3AAC4" }}>Pad thickness</Typography>
      <Box sx={{ flex: 1 }}>
        <ReadingDropdown
          label="mm"
          accessibleName={`${item} mm`}
          value={mm}
          options={padOptions}
          optionText={padThicknessOptionText}
          fill={mm === null ? undefined : gradeColors[measureGrade(mm)]}
          textColor={mm === null ? undefined : measureGrade(mm) === "now" ? "#FFFFFF" : "#000000"}
          onChange={(v) => changed(() => setPadThickness(job, item, v))}
        />
      </Box>
      {suggestion !== null && (
        <Button size="small" onClick={() => changed(() => setPadThickness(job, item, suggestion))}>
          {padSuggestionLabel(suggestion)}
        </Button>
      )}
    </Box>
  );
}

/** What an item's row shows: its grade, and for a pad item its thickness and suggestion. */
function itemRowKey(job: Job, item: string): string {
  const grade = itemGrade(job, item);
  if (padItemPositions(item).length === 0) return grade;
  return `${grade}|${job.mpi.get(item)?.mm ?? ""}|${padThicknessSuggestion(job, item) ?? ""}`;
}

/** An item's row is plain elements styled from its tile: a tap on a chip draws the row again. */
const itemRowsSx = {
  "& > .item": { py: 1, borderBottom: "1px solid #2C2638" },
  "& > .item > .head": { display: "flex", alignItems: "center", gap: 1 },
  "& > .item > .head > .name": { flex: 1, minWidth: 0, fontSize: 14, lineHeight: 1.5 },
  "& > .item > .head > .chips": chipsSx,
} as const;

const ItemRow = memo(function ItemRow({
  item,
  job,
  changed,
}: SectionProps & { item: string }): ReactNode {
  useStoreSelect(() => itemRowKey(job, item));
  const grade = itemGrade(job, item);
  // The note comes and goes after the frame that shows the grade's tap.
  const noted = useAfterFrame(grade === "y" || grade === "r");
  return (
    <div className="item">
      <div className="head">
        <span className="name">{item}</span>
        <GradeChips item={item} job={job} changed={changed} />
      </div>
      {padItemPositions(item).length > 0 && (
        <PadThicknessRow item={item} job={job} changed={changed} />
      )}
      {noted && (
        <DrawnLater>
          <Box sx={{ mt: 1 }}>
            <Field
              key={`note${item}`}
              label="Note for the customer"
              read={() => job.mpi.get(item)?.n ?? ""}
              onChange={(t) =>
                typedChange(job, () => {
                  const entry = job.mpi.get(item);
                  if (entry) entry.n = t;
                })
              }
            />
          </Box>
        </DrawnLater>
      )}
    </div>
  );
});

const summaryStyle = { ...laidOutAlone(18), fontSize: 12, color: "#B3AAC4" } as const;

/**
 * A tile's grade summary: the one part of the tile that follows the grades. Laid out alone, a
 * grade's tap lays out this line, not the tab around it.
 */
function GroupSummary({ job, group }: { job: Job; group: ChecklistGroup }): ReactNode {
  return <span style={summaryStyle}>{useStoreSelect(() => groupGradeSummary(job, group))}</span>;
}

/** The tiles' downward arrow, as a plain element (the path of MUI's ExpandMore icon). */
const expandIcon = (
  <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
    <path d="M16.59 8.59 12 13.17 7.41 8.59 6 10l6 6 6-6z" />
  </svg>
);

/**
 * The tiles are plain elements styled from the section, with the look of MUI's accordion: a
 * heading holding the button that opens the tile, and its rows below it, shown at once with no
 * height transition (which measures the rows as it starts, in the frame of the tap, and draws a
 * frame on the main thread for each step of it). Nothing but the arrow's turn is animated.
 */
const tilesSx = {
  "& > .tile": {
    mb: 1,
    borderRadius: "14px",
    bgcolor: "background.paper",
    color: "text.primary",
    boxShadow:
      "0px 2px 1px -1px rgba(0,0,0,0.2),0px 1px 1px 0px rgba(0,0,0,0.14),0px 1px 3px 0px rgba(0,0,0,0.12)",
    overflowAnchor: "none",
    ...offScreenSkipped(64),
  },
  "& > .tile > h3": { all: "unset" },
  "& > .tile > h3 > button": {
    display: "flex",
    alignItems: "center",
    boxSizing: "border-box",
    width: "100%",
    minHeight: 48,
    m: 0,
    px: 2,
    py: 0,
    border: 0,
    borderRadius: 0,
    outline: 0,
    bgcolor: "transparent",
    color: "inherit",
    font: "inherit",
    textAlign: "start",
    cursor: "pointer",
    userSelect: "none",
    appearance: "none",
    WebkitTapHighlightColor: "transparent",
  },
  "& > .tile > h3 > button:focus-visible": { bgcolor: "action.focus" },
  "& > .tile > h3 > button > .text": { flexGrow: 1, my: 1.5 },
  "& > .tile > h3 > button > .text > .name": {
    display: "block",
    typography: "body1",
    fontWeight: 700,
  },
  "& > .tile > h3 > button > svg": {
    flexShrink: 0,
    width: 24,
    height: 24,
    fill: "currentColor",
    color: "action.active",
    transition: "transform 150ms cubic-bezier(0.4, 0, 0.2, 1)",
  },
  "& > .tile > h3 > button[aria-expanded='true'] > svg": { transform: "rotate(180deg)" },
  "& > .tile > .items": { p: "8px 16px 16px", ...itemRowsSx },
} as const;

const GroupTile = memo(function GroupTile({
  group,
  job,
  changed,
  revision,
}: SectionProps & { group: ChecklistGroup; revision: RevisionCell }): ReactNode {
  const [expanded, setExpanded] = useOpenedAt(revision);
  const id = useId();
  return (
    <div className="tile">
      <h3>
        <button
          type="button"
          id={`${id}-head`}
          aria-expanded={expanded}
          aria-controls={`${id}-items`}
          onClick={() => setExpanded(!expanded)}
        >
          <span className="text">
            <span className="name">{group.name}</span>
            <GroupSummary job={job} group={group} />
          </span>
          {expandIcon}
        </button>
      </h3>
      {expanded && (
        <div id={`${id}-items`} role="region" aria-labelledby={`${id}-head`} className="items">
          {group.items.map((item) => (
            <ItemRow key={item} item={item} job={job} changed={changed} />
          ))}
        </div>
      )}
    </div>
  );
});

// The heading takes the row's free width, so that the line inside it can be laid out alone.
const headerStyle = {
  flex: 1,
  minWidth: 0,
  fontWeight: 800,
  margin: 0,
  fontSize: "1rem",
  lineHeight: 1.5,
} as const;
const headerLineStyle = laidOutAlone(24);

/** "Checklist: 40 of 72 checked", the one part of the header that follows the grades. */
function HeaderText({ job }: { job: Job }): ReactNode {
  return (
    <h2 style={headerStyle}>
      <span style={headerLineStyle}>{useStoreSelect(() => checklistHeader(job))}</span>
    </h2>
  );
}

function ChecklistHeader({ job, changed }: SectionProps): ReactNode {
  return (
    <Box sx={{ display: "flex", alignItems: "center", justifyContent: "space-between", mb: 1 }}>
      <HeaderText job={job} />
      {/* No ripple: it reads the button's box at the tap; the count above answers it. */}
      <Button
        startIcon={<DoneAll sx={{ color: GOOD_COLOR }} />}
        onClick={() => changed(() => markUncheckedOk(job))}
        disableRipple
      >
        All OK
      </Button>
    </Box>
  );
}

const sectionSx = { mx: 1.5, my: 1, ...tilesSx } as const;

export const ChecklistSection = memo(function ChecklistSection({
  job,
  changed,
  revision,
}: SectionProps & { revision: RevisionCell }): ReactNode {
  return (
    <Box component="section" aria-label="Checklist" sx={sectionSx}>
      <ChecklistHeader job={job} changed={changed} />
      {inspectionChecklist.map((g) => (
        <GroupTile key={g.name} group={g} job={job} changed={changed} revision={revision} />
      ))}
    </Box>
  );
});
