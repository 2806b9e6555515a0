/*
 * Draws four blocks of the job board: the summary header, the warranty shortcut, the card for an
 * empty board and the banner for viewing another shop. None of them keeps state or reads the
 * store. The board screen decides when each one shows, passes in ready text, counts and flags, and
 * gets taps back through the callbacks. The first two are plain elements with shared class names,
 * the other two are MUI cards styled in place.
 */
import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import Typography from "@mui/material/Typography";
import Add from "@mui/icons-material/Add";
import AdminPanelSettings from "@mui/icons-material/AdminPanelSettings";
import ChevronRight from "@mui/icons-material/ChevronRight";
import PlayArrow from "@mui/icons-material/PlayArrow";
import Verified from "@mui/icons-material/Verified";
import type { HeaderCounts } from "./boardModel";
import { AppMark } from "./AppMark";
import { colors } from "./theme";
import { BOARD_CLASS } from "./boardClasses";

/**
 * The row of figures depends on the counts object, not on its numbers: null leaves the row out,
 * while counts of 5, 2 and 0 draw all three figures, the 0 included. The labels double as React
 * keys, so they must stay distinct.
 */
export function BoardHeader({
  greeting,
  shopName,
  counts,
}: {
  /**
   * Drawn as given; the board works it out from the current time and member.
   */
  greeting: string;
  /**
   * An empty name falls back to the Concern, Cause, Correction line, so an unnamed shop still gets
   * a second line of text.
   */
  shopName: string;
  /** Only in the shop usage modes. */
  counts: HeaderCounts | null;
}): ReactNode {
  const b = BOARD_CLASS;
  // Plain elements styled by the global sheet: it is in the board's first frame.
  return (
    <section aria-label="Summary" className={b.summary}>
      <div className={b.summaryMark}>
        <AppMark size={190} radius={40} opacity={0.22} />
      </div>
      <div className={b.summaryRow}>
        <AppMark size={54} radius={14} />
        <div className={b.summaryText}>
          <p className={b.greeting}>{greeting}</p>
          <p className={b.shop}>{shopName || "Concern. Cause. Correction."}</p>
        </div>
      </div>
      {counts && (
        <div className={b.counts}>
          {[
            [counts.open, "Open jobs"],
            [counts.withYou, "With you"],
            [counts.needAdvisor, "Need an advisor"],
          ].map(([n, label]) => (
            <div key={label} className={b.count}>
              <p>{n}</p>
              <p className={b.countLabel}>{label}</p>
            </div>
          ))}
        </div>
      )}
    </section>
  );
}

/**
 * Icon, text and chevron sit inside one native button, so they form a single tap target and
 * keyboard use comes with the element.
 */
export function WarrantyOnlyCard({ onTap }: { onTap: () => void }): ReactNode {
  const b = BOARD_CLASS;
  // Plain elements styled by the global sheet: it is in the board's first frame.
  return (
    <div className={b.warranty}>
      <button type="button" className={`${b.cardArea} ${b.warrantyArea}`} onClick={onTap}>
        <Verified className={b.warrantyMark} />
        <div className={b.warrantyText}>
          <p className={b.warrantyTitle}>Warranty story only</p>
          <p className={b.warrantyHint}>
            Go straight to Concern, Cause, Correction. No write-up needed.
          </p>
        </div>
        <ChevronRight className={b.warrantyChevron} />
        <span className={b.cardLight} />
      </button>
    </div>
  );
}

export function FirstJobCard({
  showDemo,
  onNewJob,
  onDemo,
}: {
  /**
   * The board passes whether shop features are on. When false, only the start button is drawn and
   * onDemo cannot be reached from here.
   */
  showDemo: boolean;
  onNewJob: () => void;
  onDemo: () => void;
}): ReactNode {
  // The two buttons may wrap, so on a narrow screen the demo button drops below the first instead
  // of squeezing it.
  return (
    <Card
      sx={{
        p: 3,
        mb: 1.5,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: 1.5,
      }}
    >
      <AppMark size={110} radius={24} />
      <Typography component="h2" sx={{ fontSize: 22, fontWeight: 900, textAlign: "center" }}>
        Concern. Cause. Correction.
      </Typography>
      <Typography sx={{ textAlign: "center", color: colors.onSurfaceVariant }}>
        Write clear, complete warranty stories, run full multi-point inspections, recommend work and
        send invoices, right from your phone.
      </Typography>
      <Box sx={{ display: "flex", flexWrap: "wrap", justifyContent: "center", gap: 1 }}>
        <Button variant="contained" startIcon={<Add />} onClick={onNewJob}>
          Start your first job
        </Button>
        {showDemo && (
          <Button variant="outlined" startIcon={<PlayArrow />} onClick={onDemo}>
            Try demo vehicles
          </Button>
        )}
      </Box>
    </Card>
  );
}

/** While an owner looks at another shop: whose jobs these are, and the way back. */
export function OwnerViewBanner({
  shopName,
  onMyShop,
}: {
  /**
   * The name of the shop being viewed, not the user's own.
   */
  shopName: string;
  /**
   * The banner does not hide itself: the board passes a switch back to the own shop, and drops the
   * banner once no viewed shop is set.
   */
  onMyShop: () => void;
}): ReactNode {
  // A section with a label is exposed as a region named "Owner view", which the board's test looks
  // up. The text column may shrink (minWidth 0) while the button keeps its width, so a long shop
  // name cannot push the way back off the card.
  return (
    <Card
      component="section"
      aria-label="Owner view"
      sx={{
        display: "flex",
        alignItems: "center",
        gap: 1.5,
        p: 1.5,
        mb: 1.5,
        bgcolor: "#3A2A0A",
        borderRadius: "12px",
      }}
    >
      <AdminPanelSettings sx={{ color: "#FACC15" }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 800 }}>{`Owner view: ${shopName}`}</Typography>
        <Typography sx={{ color: colors.onSurfaceVariant, fontSize: 14 }}>
          You are looking at another shop&apos;s jobs.
        </Typography>
      </Box>
      <Button onClick={onMyShop} sx={{ minHeight: 48, flexShrink: 0 }}>
        My shop
      </Button>
    </Card>
  );
}
