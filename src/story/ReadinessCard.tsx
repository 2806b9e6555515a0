import { memo, useDeferredValue, useEffect, useState, type ReactNode } from "react";
import Accordion from "@mui/material/Accordion";
import AccordionDetails from "@mui/material/AccordionDetails";
import AccordionSummary from "@mui/material/AccordionSummary";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import AutoFixHigh from "@mui/icons-material/AutoFixHigh";
import CheckCircle from "@mui/icons-material/CheckCircle";
import Checklist from "@mui/icons-material/Checklist";
import ExpandMore from "@mui/icons-material/ExpandMore";
import Lightbulb from "@mui/icons-material/Lightbulb";
import RadioButtonUnchecked from "@mui/icons-material/RadioButtonUnchecked";
import { afterNextFrame } from "../platform";
import { applyAndSave, type Job, offScreenSkipped, SectionCard, useStoreSelect } from "../records";
import { READY_AMBER, READY_GREEN } from "./readiness";
import { GREY, useStorySelect } from "./StepCards";
import { fixAllLabel, tipButtonLabel } from "./storyScreen";
import { applyAllTips, applyTip, type ComponentTip, generalTips } from "./tips";
import { storyView } from "./storyView";

// "Warranty Intelligence": the meter, the tips that still apply, the brand's admin tips and
// the readiness rows. Each part follows only what it shows; only applying a tip changes the
// story.

const ReadinessMeter = memo(function ReadinessMeter({ job }: { job: Job }): ReactNode {
  useStorySelect(() => {
    const m = storyView(job).meter;
    return `${m.done}|${m.shown}`;
  });
  const m = storyView(job).meter;
  return (
    <div
      role="meter"
      aria-label="Warranty-ready"
      aria-valuenow={m.done}
      aria-valuemax={m.shown}
      className="meter"
    >
      <div className="meter-line">
        <p style={{ color: m.color }}>{`Warranty-ready: ${m.done} of ${m.shown}`}</p>
        <span>{m.state}</span>
      </div>
      <div aria-hidden className="meter-track">
        <div style={{ width: `${m.ratio * 100}%`, backgroundColor: m.color }} />
      </div>
    </div>
  );
});

/**
 * A tip's button goes with its card: a finger's press gives it no focus (focusing it lays the
 * page out there and then, inside the tap), and the tap lets go of the focus first, while the
 * page is as it was drawn, so that the page is left with none, as after a press that focused the
 * button. The removal of the focused control would make the browser work out the style of the
 * whole changed page there and then, inside the tap.
 */
const pressKeepsFocus = (e: { preventDefault: () => void }) => e.preventDefault();

function letGo(button: HTMLElement): void {
  const doc = button.ownerDocument;
  const focused = doc.activeElement;
  if (focused instanceof HTMLElement && focused !== doc.body) focused.blur();
}

/**
 * The hover look of a button that goes with its own tap. A touch screen gives the tapped
 * control its hover look as the tap's click is sent, and the browser paints the page for it
 * there and then, inside the tap, for a look that is never shown: the button is gone by the
 * tap's frame. Shown only where a pointer hovers.
 */
function hoverWithAPointer<T>(look: T) {
  return { "@media (hover: hover)": { "&:hover": look } } as const;
}

// A tip's card comes with an edit and goes with its tap: plain elements, styled once from the
// card's box, as the readiness rows are.
const TipCard = memo(function TipCard({ job, tip }: { job: Job; tip: ComponentTip }): ReactNode {
  const label = tipButtonLabel(tip);
  return (
    <div role="article" aria-label={tip.title} className="tip">
      <div className="tip-head">
        <Lightbulb />
        <p>{tip.title}</p>
      </div>
      <p className="tip-advice">{tip.advice}</p>
      {label !== null && (
        <button
          type="button"
          className="tip-apply"
          onMouseDown={pressKeepsFocus}
          onClick={(e) => {
            letGo(e.currentTarget);
            applyAndSave(() => applyTip(job.w, tip), job);
          }}
        >
          <span>{label}</span>
        </button>
      )}
    </div>
  );
});

/**
 * The tips still on offer. A tip that goes (applied, or no longer matching) goes in the frame
 * of the edit; one that an edit brings is drawn a frame later, so a tap that fills the story
 * (an example, a saved story) shows its text without waiting for the new cards.
 */
const OfferedTips = memo(function OfferedTips({ job }: { job: Job }): ReactNode {
  const ids = useStorySelect(() => storyView(job).tipsKey);
  const drawn = useDeferredValue(ids);
  const offered = storyView(job).tips;
  const tips = drawn === ids ? offered : offered.filter((t) => drawn.split(",").includes(t.id));
  if (tips.length === 0) return null;
  return (
    <>
      {tips.length >= 2 && (
        <Button
          variant="contained"
          startIcon={<AutoFixHigh />}
          disableRipple
          onMouseDown={pressKeepsFocus}
          onClick={(e) => {
            letGo(e.currentTarget);
            applyAndSave(() => applyAllTips(job.w, tips), job);
          }}
          sx={{
            mt: 1.5,
            bgcolor: READY_GREEN,
            color: "#0B0A0F",
            ...hoverWithAPointer({ bgcolor: "#16A34A" }),
          }}
        >
          {fixAllLabel(tips.length)}
        </Button>
      )}
      {tips.map((tip) => (
        <TipCard key={tip.id} job={job} tip={tip} />
      ))}
    </>
  );
});

/** The brand's warranty admin tips and the general ones, in a tile closed at first. */
const BrandTipsCard = memo(function BrandTipsCard({ job }: { job: Job }): ReactNode {
  const brand = useStorySelect(() => storyView(job).brandTips?.brand ?? "");
  const [open, setOpen] = useState(false);
  const tips = storyView(job).brandTips?.tips ?? [];
  return (
    <Accordion
      expanded={open}
      onChange={(_e, expanded) => setOpen(expanded)}
      disableGutters
      sx={{ mt: 1.5, bgcolor: "#1E1A28", borderRadius: "12px", "&::before": { display: "none" } }}
    >
      <AccordionSummary expandIcon={<ExpandMore />}>
        <Box sx={{ display: "flex", gap: 1, alignItems: "center" }}>
          <Checklist sx={{ color: READY_GREEN }} />
          <Box>
            <Typography sx={{ fontWeight: 700 }}>
              {brand !== "" ? `Warranty admin tips: ${brand}` : "Warranty admin tips"}
            </Typography>
            <Typography sx={{ fontSize: 12, color: GREY }}>
              {brand !== ""
                ? `From ${brand} warranty bulletins`
                : "Pick the make to see brand tips"}
            </Typography>
          </Box>
        </Box>
      </AccordionSummary>
      {open && (
        <AccordionDetails>
          {[...tips, ...generalTips].map((tip) => (
            <Typography key={tip} sx={{ fontSize: 13, mb: 0.75 }}>
              <Box component="span" sx={{ color: READY_GREEN }}>
                {"•  "}
              </Box>
              {tip}
            </Typography>
          ))}
        </AccordionDetails>
      )}
    </Accordion>
  );
});

const ReadinessRow = memo(function ReadinessRow({
  done,
  title,
  hint,
}: {
  done: boolean;
  title: string;
  hint: string;
}): ReactNode {
  return (
    <div
      role="listitem"
      aria-label={`${title}: ${done ? "done" : "open"}`}
      className={done ? "row done" : "row"}
    >
      {done ? <CheckCircle /> : <RadioButtonUnchecked />}
      <div>
        <p className="title">{title}</p>
        {!done && <p className="hint">{hint}</p>}
      </div>
    </div>
  );
});

/**
 * The rows follow a frame after the edit: the meter above says at once how ready the story is,
 * and an example or a tip changes most of the rows.
 */
const ReadinessRows = memo(function ReadinessRows({ job }: { job: Job }): ReactNode {
  const key = useStoreSelect(() => storyView(job).readinessKey);
  // The rows drawn are the ones of the key drawn, not the story's rows as they are now, which
  // this part is drawn again for at once (and would draw in the edit's frame).
  const [drawn, setDrawn] = useState(() => rowsOf(job));
  useEffect(() => {
    if (drawn.key === key) return;
    return afterNextFrame(() => setDrawn(rowsOf(job)));
  }, [job, key, drawn.key]);
  return (
    <div role="list" aria-label="Readiness" className="readiness">
      {drawn.rows.map((item) => (
        <ReadinessRow key={item.title} done={item.done} title={item.title} hint={item.hint} />
      ))}
    </div>
  );
});

function rowsOf(job: Job) {
  const view = storyView(job);
  return { key: view.readinessKey, rows: view.readiness };
}

// The meter and the rows are drawn again as the story changes: plain elements, styled once
// from the card's box, which is not.
const READINESS_PARTS = {
  display: "flex",
  flexDirection: "column",
  alignItems: "stretch",
  "& .meter p, & .row p": { m: 0 },
  "& .meter-line": { display: "flex", alignItems: "baseline", gap: 1, mb: 1 },
  "& .meter-line > p": { flex: 1, fontWeight: 800, fontSize: 16, lineHeight: 1.5 },
  "& .meter-line > span": { color: GREY, fontSize: 12, lineHeight: 1.5 },
  "& .meter-track": {
    height: 8,
    borderRadius: "6px",
    bgcolor: "#2C2638",
    overflow: "hidden",
    "& > div": { height: "100%", borderRadius: "6px" },
  },
  "& .tips": { display: "flex", flexDirection: "column", alignItems: "stretch" },
  // The opened tile keeps no gap above it while no tip is offered, as the first of its kind.
  "& .tips:empty + .MuiAccordion-root.Mui-expanded": { mt: 0 },
  "& .readiness": { mt: 1.5 },
  "& .row": { display: "flex", gap: 1, alignItems: "flex-start", py: 0.75 },
  "& .row > svg": { color: READY_AMBER, flexShrink: 0 },
  "& .row.done > svg": { color: READY_GREEN },
  "& .row .title": { fontWeight: 700, fontSize: "1rem", lineHeight: 1.5, color: "#FDE68A" },
  "& .row.done .title": { color: "text.primary" },
  "& .row .hint": { fontSize: 12, lineHeight: 1.5, color: GREY },
  "& .tip": { border: `1px solid ${READY_GREEN}`, borderRadius: "12px", p: 1.5, mt: 1.25 },
  "& .tip p": { m: 0 },
  "& .tip-head": { display: "flex", gap: 1, alignItems: "center" },
  "& .tip-head > svg": { color: READY_GREEN },
  "& .tip-head > p": { fontWeight: 700, fontSize: "1rem", lineHeight: 1.5 },
  "& .tip > p.tip-advice": { fontSize: 13, lineHeight: 1.43, mt: 0.75 },
  // The look of the app's outlined button.
  "& .tip-apply": {
    display: "inline-flex",
    alignItems: "center",
    boxSizing: "border-box",
    minHeight: 48,
    mt: 1,
    py: "13px",
    px: 2,
    border: "1px solid",
    borderColor: "roles.outline",
    borderRadius: "12px",
    bgcolor: "transparent",
    color: "primary.main",
    font: "inherit",
    fontWeight: 500,
    fontSize: "0.875rem",
    lineHeight: 1.75,
    textAlign: "left",
    cursor: "pointer",
    WebkitTapHighlightColor: "transparent",
    ...hoverWithAPointer({ bgcolor: "action.hover" }),
    "&:focus-visible": { outline: "2px solid", outlineColor: "primary.light" },
    "& > span": {
      display: "-webkit-box",
      WebkitLineClamp: 2,
      WebkitBoxOrient: "vertical",
      overflow: "hidden",
    },
  },
} as const;

const BELOW_METER = {
  display: "flex",
  flexDirection: "column",
  alignItems: "stretch",
  ...offScreenSkipped(760),
} as const;

export const ReadinessCard = memo(function ReadinessCard({ job }: { job: Job }): ReactNode {
  return (
    <SectionCard title="Warranty Intelligence">
      <Box sx={READINESS_PARTS}>
        <ReadinessMeter job={job} />
        {/* The meter's text is read back as shown: what follows it is skipped off screen. */}
        <Box sx={BELOW_METER}>
          {/* The tips come and go in a box of their own: among the tile's and the rows'
              siblings, each one would restyle the whole of both (MUI's tile styles itself by
              its place among its siblings). */}
          <div className="tips">
            <OfferedTips job={job} />
          </div>
          <BrandTipsCard job={job} />
          <ReadinessRows job={job} />
        </Box>
      </Box>
      <Typography sx={{ color: GREY, fontSize: 11.5, mt: 1 }}>
        Built-in tech knowledge that works offline. Always confirm the part and procedure in the OEM
        service information.
      </Typography>
    </SectionCard>
  );
});
