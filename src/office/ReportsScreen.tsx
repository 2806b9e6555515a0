import { memo, type ReactNode, useState } from "react";
import Avatar from "@mui/material/Avatar";
import Box from "@mui/material/Box";
import Chip from "@mui/material/Chip";
import Typography from "@mui/material/Typography";
import { AppStore, DateTime, SectionCard } from "../records";
import { OfficePage, useOfficePage } from "./OfficePage";
import {
  DEFAULT_REPORT_PERIOD,
  REPORT_PERIODS,
  type ReportStat,
  reportFigures,
  reportPeriodRange,
  SalesReportCache,
  type TechnicianLine,
} from "./reports";

// Past this many characters ("$999,999.99" is 11) a value takes the smaller size.
const LONG_VALUE = 11;

/** The shop's invoiced work over a chosen period. */
export function ReportsScreen(): ReactNode {
  const { ui } = useOfficePage();
  const [period, setPeriod] = useState<string>(DEFAULT_REPORT_PERIOD);
  const [reports] = useState(() => new SalesReportCache());
  const store = AppStore.instance;
  const now = DateTime.now();
  const report = reports.of(store, store.settings, reportPeriodRange(period, now), now);
  const figures = reportFigures(report);
  const selectReportPeriod = (key: string) => setPeriod(key);

  return (
    <OfficePage title="Reports" onBack={ui.back}>
      <Box
        role="group"
        aria-label="Period"
        sx={{ display: "flex", flexWrap: "wrap", gap: 1, px: 1.5, pt: 1.5, pb: 0.75 }}
      >
        {REPORT_PERIODS.map(({ key, label }) => (
          <Chip
            key={key}
            label={label}
            color={key === period ? "primary" : "default"}
            variant={key === period ? "filled" : "outlined"}
            aria-pressed={key === period}
            onClick={() => selectReportPeriod(key)}
            sx={{ minHeight: 40 }}
          />
        ))}
      </Box>
      <StatSection title="Sales" stats={figures.sales} />
      <StatSection title="Selling the work" stats={figures.selling} />
      <StatSection title="Money in" stats={figures.moneyIn} />
      <SectionCard title="Technicians">
        {figures.technicians.length === 0 ? (
          <Typography sx={{ color: "text.secondary" }}>No invoiced jobs in this range.</Typography>
        ) : (
          figures.technicians.map((t) => <TechnicianRow key={t.key} line={t} />)
        )}
      </SectionCard>
      <Typography variant="body2" sx={{ color: "text.secondary", px: 2, pt: 1 }}>
        Counts invoiced jobs (not demo vehicles or warranty-only stories) by the day they were
        checked out.
      </Typography>
    </OfficePage>
  );
}

function StatSection({ title, stats }: { title: string; stats: ReportStat[] }): ReactNode {
  return (
    <SectionCard title={title}>
      <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1 }}>
        {stats.map((s) => (
          <ReportStatCard key={s.label} stat={s} />
        ))}
      </Box>
    </SectionCard>
  );
}

/** One figure: a small grey label, the value large and heavy, an optional grey note. */
const ReportStatCard = memo(function ReportStatCard({ stat }: { stat: ReportStat }): ReactNode {
  return (
    <Box
      component="section"
      aria-label={stat.label}
      sx={{
        width: 168,
        flexGrow: 1,
        maxWidth: { xs: "calc(50% - 4px)", sm: 168 },
        minWidth: 140,
        p: 1.25,
        borderRadius: "12px",
        bgcolor: "roles.surfaceContainerHigh",
      }}
    >
      <Typography sx={{ fontSize: 12, color: "text.secondary" }}>{stat.label}</Typography>
      {/* An amount stays on one line; millions take a smaller size to fit. */}
      <Typography
        sx={{
          fontSize: stat.value.length > LONG_VALUE ? 16 : 20,
          fontWeight: 900,
          whiteSpace: "nowrap",
        }}
      >
        {stat.value}
      </Typography>
      {stat.note !== undefined && (
        <Typography sx={{ fontSize: 12, color: "text.secondary" }}>{stat.note}</Typography>
      )}
    </Box>
  );
});

const TechnicianRow = memo(function TechnicianRow({ line }: { line: TechnicianLine }): ReactNode {
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: 1.5, py: 0.75 }}>
      <Avatar sx={{ bgcolor: "primary.main", color: "primary.contrastText", fontWeight: 700 }}>
        {line.letter}
      </Avatar>
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, overflowWrap: "anywhere" }}>{line.key}</Typography>
        <Typography variant="body2" sx={{ color: "text.secondary" }}>
          {line.subtitle}
        </Typography>
      </Box>
    </Box>
  );
});
