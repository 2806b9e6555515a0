/*
 * Draws the parts pricing page of one job: a card per recommendation, a row of inputs per part,
 * and totals at the part, job and page level. An edit goes from an input through the function made
 * by `jobChange`, which changes the record in place and saves it. The record objects keep their
 * identity through such an edit, so each component that shows derived data selects a string from
 * the store and redraws from that. The page first draws only enough jobs to fill the screen and
 * adds the rest after the next frame.
 */
import { memo, useEffect, useState, type ReactNode } from "react";
import Box from "@mui/material/Box";
import Chip from "@mui/material/Chip";
import Typography from "@mui/material/Typography";
import Block from "@mui/icons-material/Block";
import CheckCircle from "@mui/icons-material/CheckCircle";
import Undo from "@mui/icons-material/Undo";
import { afterNextFrame } from "../platform";
import {
  AppStore,
  applyAndSave,
  BUTTON_CLASS,
  canActAs,
  formatMoney,
  isCheckedOut,
  type Job,
  type LineItem,
  PlainIcon,
  type Recommendation,
  SectionCard,
  useStoreSelect,
} from "../records";
import {
  addRecommendationPart,
  jobPartsAmount,
  partsTotal,
  pricedRecommendations,
  priorityChip,
  profitLine,
  recommendationSubtitle,
  removeRecommendationPart,
  setPartCost,
  toggleNoParts,
} from "./parts";
import { LineFieldsBox, LineNumber, LineText } from "./LineFields";

const GOOD = "#22C55E";
const BAD = "#EF4444";
const GREY = "#B3AAC4";

// Drawn once per part and per job: plain icons, made once.
const CLOSE_ICON = (
  <PlainIcon d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z" />
);
const ADD_ICON = <PlainIcon d="M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6z" />;

// The tab's texts, drawn once per job and part (and in its first frame): plain paragraphs with
// the look of MUI's body text, not a styled text each.
const TEXT = { margin: 0, lineHeight: 1.5 } as const;
const TEXT_STYLE = {
  bold: { ...TEXT, fontWeight: 700 },
  heavy: { ...TEXT, fontWeight: 800 },
  subtitle: { ...TEXT, fontSize: 12, color: GREY, marginBottom: 8 },
} as const;
const PROFIT_STYLE = {
  good: { ...TEXT, textAlign: "right", fontSize: 12, color: GOOD },
  bad: { ...TEXT, textAlign: "right", fontSize: 12, color: BAD },
} as const;
const HEADING_STYLE = {
  row: { display: "flex", alignItems: "center", padding: "8px 16px" },
  title: { ...TEXT, flex: 1, fontWeight: 700, fontSize: 17 },
} as const;
const ACTIONS_STYLE = { display: "flex", flexWrap: "wrap", alignItems: "center", gap: 8 } as const;

/**
 * Makes the one path by which this tab's inputs and buttons write to the job. The checkout test
 * runs at the time of the edit, not when the row is drawn, so a job checked out while its page is
 * open drops later changes too. A dropped change is neither applied nor saved, so new edits should
 * go through here and do all their writing inside the callback.
 */
function jobChange(job: Job) {
  return (change: () => void) => {
    if (isCheckedOut(job)) return;
    applyAndSave(change, job);
  };
}

/**
 * Selects for itself, so the row around it need not redraw to show a new total. The selected value
 * is the formatted text, since the part stays the same object when its quantity or price changes.
 */
function PartTotal({ part }: { part: LineItem }): ReactNode {
  const total = useStoreSelect(() => formatMoney(part.qty * part.price));
  return <p className="line-amount part">{total}</p>;
}

function Profit({ part }: { part: LineItem }): ReactNode {
  // Packs two facts into one string: the first character says which colour to use and the rest is
  // the text. A good result with the text "$15.00" is selected as "+$15.00", then drawn in green
  // without the plus. An empty string can only mean there is nothing to show, either for lack of
  // the manager role or because there is no profit line, as the sign is put before any text.
  const line = useStoreSelect(() => {
    const p = canActAs("manager") ? profitLine(part) : null;
    return p === null ? "" : `${p.good ? "+" : "-"}${p.text}`;
  });
  if (line === "") return null;
  return <p style={line.startsWith("+") ? PROFIT_STYLE.good : PROFIT_STYLE.bad}>{line.slice(1)}</p>;
}

/**
 * Memoised on record objects that are edited in place, so a redraw of the card with the same part
 * skips this row. Values drawn here must therefore follow the record themselves, as the inputs do
 * through `read` and the amounts through their own selects; a plain `part.price` in the markup
 * would go stale.
 */
const PartPriceRow = memo(function PartPriceRow({
  job,
  rec,
  part,
}: {
  job: Job;
  rec: Recommendation;
  part: LineItem;
}): ReactNode {
  const changed = jobChange(job);
  return (
    <div role="group" aria-label="Part" className="line-box part">
      <div className="line-row top">
        <LineText
          label="Part number"
          read={() => part.partNo}
          onChange={(t) => changed(() => (part.partNo = t))}
        />
        <button
          type="button"
          aria-label="Remove part"
          className="line-remove"
          onClick={() => changed(() => removeRecommendationPart(rec, part))}
        >
          {CLOSE_ICON}
        </button>
      </div>
      <LineText
        label="Description"
        hint="Front brake pads, ceramic"
        read={() => part.desc}
        onChange={(t) => changed(() => (part.desc = t))}
      />
      <div className="line-row">
        <LineNumber
          label="Qty"
          read={() => part.qty}
          onChange={(v) => changed(() => (part.qty = v))}
        />
        <LineNumber
          label="Cost each"
          prefix="$"
          grow={2}
          read={() => part.cost}
          onChange={(v) => changed(() => setPartCost(part, v, AppStore.instance.settings))}
        />
        {/* Follows the record: the matrix's price shows as soon as a cost is typed. */}
        <LineNumber
          label="Price each"
          prefix="$"
          grow={2}
          read={() => part.price}
          onChange={(v) => changed(() => (part.price = v))}
        />
        <PartTotal part={part} />
      </div>
      <Profit part={part} />
    </div>
  );
});

/**
 * Kept apart from the card, whose own select leaves out quantities and prices, so that typing in a
 * row updates this sum without redrawing the card.
 */
function JobPartsAmount({ rec }: { rec: Recommendation }): ReactNode {
  const amount = useStoreSelect(() => formatMoney(jobPartsAmount(rec)));
  return <p style={TEXT_STYLE.bold}>{`Job parts ${amount}`}</p>;
}

const RecommendationParts = memo(function RecommendationParts({
  job,
  rec,
}: {
  job: Job;
  rec: Recommendation;
}): ReactNode {
  // The result is not used; the select is there to redraw the card when something it draws itself
  // changes. Part ids are listed in order, so with parts a and b, removing a turns the ending "a
  // b" into "b" and the card redraws. Any further record field shown directly by this card has to
  // join the string.
  useStoreSelect(
    () =>
      `${rec.job}|${rec.priority}|${recommendationSubtitle(rec)}|${rec.np}|${rec.parts.map((p) => p.id).join(" ")}`,
  );
  const changed = jobChange(job);
  const chip = priorityChip(rec.priority);
  const subtitle = recommendationSubtitle(rec);
  return (
    <SectionCard
      title={rec.job}
      fieldGroup
      trailing={<p style={{ ...TEXT_STYLE.heavy, color: chip.color }}>{chip.text}</p>}
    >
      {subtitle !== "" && <p style={TEXT_STYLE.subtitle}>{subtitle}</p>}
      {rec.np ? (
        <Box
          sx={{
            display: "flex",
            alignItems: "center",
            gap: 1,
            border: `1px solid ${GOOD}`,
            borderRadius: "10px",
            p: 1,
            mb: 1,
          }}
        >
          <CheckCircle sx={{ color: GOOD }} />
          <Typography>No parts needed for this job (labor only).</Typography>
        </Box>
      ) : (
        <LineFieldsBox>
          {rec.parts.map((p) => (
            <PartPriceRow key={p.id} job={job} rec={rec} part={p} />
          ))}
        </LineFieldsBox>
      )}
      <div style={ACTIONS_STYLE}>
        {!rec.np && (
          <button
            type="button"
            className={BUTTON_CLASS.text}
            onClick={() => changed(() => addRecommendationPart(rec))}
          >
            {ADD_ICON}
            Add part
          </button>
        )}
        {rec.np ? (
          <Chip
            icon={<Undo />}
            label="Undo: needs parts"
            color="primary"
            onClick={() => changed(() => toggleNoParts(rec))}
          />
        ) : (
          rec.parts.length === 0 && (
            <Chip
              icon={<Block />}
              label="No parts"
              variant="outlined"
              onClick={() => changed(() => toggleNoParts(rec))}
            />
          )
        )}
        <JobPartsAmount rec={rec} />
      </div>
    </SectionCard>
  );
});

/** About the parts that fill the first screenful. */
const FIRST_PARTS = 3;

/** The jobs drawn with the tab: those up to the first screenful's parts; the rest follow. */
function firstJobs(recs: Recommendation[]): Recommendation[] {
  // Jobs are taken whole, so the count may pass the limit: jobs with 0, 1, 4 and 2 parts run up 1,
  // 2, 6 and stop after the third. A job without parts counts as one because its card still takes
  // up room; counted as zero, a long run of such jobs would all land in the first frame.
  let parts = 0;
  let n = 0;
  while (n < recs.length && parts < FIRST_PARTS) parts += recs[n++].parts.length || 1;
  return recs.slice(0, n);
}

/** The parts person's page: every recommended job not declined, with its parts priced. */
export const PartsTab = memo(function PartsTab({ job }: { job: Job }): ReactNode {
  // Changes when a job joins, leaves or moves in the priced list, which is what makes the page
  // redraw its cards. It is empty only when the list is, so it also picks the "No jobs yet" text
  // below.
  const ids = useStoreSelect(() =>
    pricedRecommendations(job)
      .map((r) => r.id)
      .join(" "),
  );
  const total = useStoreSelect(() => formatMoney(partsTotal(job)));
  // One list whose tail is drawn later: a job's card keeps its place when one above it goes.
  const [all, setAll] = useState(false);
  // The value returned by `afterNextFrame` goes to React as the effect's cleanup. Once `all` is
  // true nothing more is scheduled, and it stays true while the tab is mounted, so jobs added
  // later are drawn at once.
  useEffect(() => (all ? undefined : afterNextFrame(() => setAll(true))), [all]);
  const recs = pricedRecommendations(job);
  return (
    <Box sx={{ pb: 3 }}>
      <div style={HEADING_STYLE.row}>
        <h2 style={HEADING_STYLE.title}>Parts for each job</h2>
        <p style={TEXT_STYLE.heavy}>{`Parts total ${total}`}</p>
      </div>
      {ids === "" ? (
        <Typography sx={{ textAlign: "center", color: GREY, mt: 3, px: 2 }}>
          No jobs yet. The tech&apos;s recommendations from the inspection show up here for pricing.
        </Typography>
      ) : (
        (all ? recs : firstJobs(recs)).map((r) => (
          <RecommendationParts key={r.id} job={job} rec={r} />
        ))
      )}
    </Box>
  );
});
