import { memo, useEffect, useMemo, useState, useSyncExternalStore, type ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemIcon from "@mui/material/ListItemIcon";
import ListItemText from "@mui/material/ListItemText";
import Switch from "@mui/material/Switch";
import Typography from "@mui/material/Typography";
import ChevronRight from "@mui/icons-material/ChevronRight";
import Checklist from "@mui/icons-material/Checklist";
import CloudDone from "@mui/icons-material/CloudDone";
import CloudOff from "@mui/icons-material/CloudOff";
import Image from "@mui/icons-material/Image";
import TrendingUp from "@mui/icons-material/TrendingUp";
import { CloudSession, readShareLearning, writeShareLearning } from "../cloud";
import { canDecodeImage, pickOneFile } from "../platform";
import {
  AppStore,
  applyAndSave,
  DEFAULT_NOTICES,
  Field,
  formatMoney,
  NumberField,
  SectionCard,
  type ShopSettings,
  useStoreSelect,
} from "../records";
import { CannedJobsScreen } from "./CannedJobsEditor";
import { DecimalField } from "./DecimalField";
import { PricingMatrixScreen } from "./MatrixEditor";
import { GreyText, type OfficeUi } from "./OfficePage";
import { clearShopLogo, LOGO_ACCEPT, logoImageSrc, pickShopLogo } from "./shopLogo";
import { RATE_RULES, wholeOrDefault } from "./settingsRules";

// Every read and write looks the settings up afresh: a sync may replace the whole record.
const settings = (): ShopSettings => AppStore.instance.settings;
const edit = (change: (s: ShopSettings) => void) => applyAndSave(() => change(settings()), []);

const row = { display: "flex", gap: 1.5 } as const;

function modeTitle(mode: string): string {
  return mode === "warranty" ? "Dealership warranty" : mode === "shop" ? "Shop" : "Both";
}

/** "How you use Mirelo": the mode, and "Change". */
export const UsageModeSection = memo(function UsageModeSection({
  onChange,
}: {
  onChange: () => void;
}): ReactNode {
  const title = useStoreSelect(() => modeTitle(settings().mode));
  return (
    <SectionCard title="How you use Mirelo">
      <Box sx={{ display: "flex", alignItems: "center", gap: 1.5 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700 }}>{title}</Typography>
          <GreyText sx={{ mb: 0 }}>
            Dealership warranty shows the Warranty tab. Shop shows Inspect, Jobs and Invoice.
          </GreyText>
        </Box>
        <Button variant="outlined" onClick={onChange}>
          Change
        </Button>
      </Box>
    </SectionCard>
  );
});

const LogoRow = memo(function LogoRow({ ui }: { ui: OfficeUi }): ReactNode {
  const logo = useStoreSelect(() => settings().logo);
  const src = useMemo(() => logoImageSrc(logo), [logo]);
  const pick = () =>
    void pickShopLogo({
      pick: () => pickOneFile(LOGO_ACCEPT),
      decodes: canDecodeImage,
      isShown: () => ui.isShown(),
      showSnack: (text, seconds) => ui.showSnack(text, seconds),
    });
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: 1.5, mb: 1.5, flexWrap: "wrap" }}>
      <Box
        sx={{
          width: 72,
          height: 72,
          borderRadius: "14px",
          overflow: "hidden",
          bgcolor: "#262032",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          flex: "none",
        }}
      >
        {src ? (
          <Box
            component="img"
            src={src}
            alt="Shop logo"
            sx={{ width: "100%", height: "100%", objectFit: "contain" }}
          />
        ) : (
          <Image aria-hidden sx={{ color: "#B3AAC4" }} />
        )}
      </Box>
      <Button variant="outlined" onClick={pick}>
        {logo !== "" ? "Change logo" : "Add your logo"}
      </Button>
      {logo !== "" && <Button onClick={clearShopLogo}>Remove</Button>}
    </Box>
  );
});

/** "Shop info": the logo, name and contact lines, and the default technician. */
export const ShopInfoSection = memo(function ShopInfoSection({ ui }: { ui: OfficeUi }): ReactNode {
  return (
    <SectionCard title="Shop info (top of every report and invoice)">
      <LogoRow ui={ui} />
      <Field
        label="Shop or dealership name"
        read={() => settings().name}
        onChange={(t) => edit((s) => (s.name = t))}
      />
      <Field
        label="Address"
        maxLines={2}
        read={() => settings().address}
        onChange={(t) => edit((s) => (s.address = t))}
      />
      <Field
        label="Phone"
        keyboard="phone"
        read={() => settings().phone}
        onChange={(t) => edit((s) => (s.phone = t))}
      />
      <Field
        label="Email"
        keyboard="email"
        read={() => settings().email}
        onChange={(t) => edit((s) => (s.email = t))}
      />
      <Field
        label="Default technician"
        read={() => settings().tech}
        onChange={(t) => edit((s) => (s.tech = t))}
      />
    </SectionCard>
  );
});

/** What the account screen would say on a device whose cloud did not start. */
function cloudNotAvailable(error: string): string {
  const reason = error.trim();
  return `Couldn't reach the cloud on this device. Jobs still save here.${reason === "" ? "" : ` ${reason}`}`;
}

/** "Cloud shop account": who is signed in, and the way to the account screen. */
export const CloudAccountSection = memo(function CloudAccountSection({
  ui,
  openAccount,
}: {
  ui: OfficeUi;
  openAccount?: () => Promise<void>;
}): ReactNode {
  const cloud = CloudSession.instance;
  const signedInAs = useSyncExternalStore(cloud.subscribe, () =>
    cloud.profile ? cloud.profile.name || cloud.profile.email : null,
  );
  const open = () => {
    if (openAccount) void openAccount();
    // Until the account screen comes, say what it would say here.
    else ui.showSnack(cloudNotAvailable(cloud.error), 6);
  };
  return (
    <SectionCard title="Cloud shop account">
      <ListItemButton onClick={open} sx={{ minHeight: 56, borderRadius: 2, px: 1 }}>
        <ListItemIcon>
          {signedInAs !== null ? <CloudDone sx={{ color: "#22C55E" }} /> : <CloudOff />}
        </ListItemIcon>
        <ListItemText
          primary={signedInAs !== null ? `Signed in as ${signedInAs}` : "Not signed in"}
          secondary={
            signedInAs !== null
              ? "Team, invites and sign out"
              : "Sign in so your whole shop shares jobs and chat"
          }
        />
        <ChevronRight aria-hidden />
      </ListItemButton>
    </SectionCard>
  );
});

function rateLine(rate: number): string {
  return rate > 0
    ? `Labor rate ${formatMoney(rate)} an hour, set by the manager.`
    : "The manager sets the labor rate, tax and shop supplies here.";
}

/** "Rates and tax": the manager's fields, or for everyone else the rate in one line. */
export const RatesSection = memo(function RatesSection({
  manager,
}: {
  manager: boolean;
}): ReactNode {
  return <SectionCard title="Rates and tax">{manager ? <RateFields /> : <RateLine />}</SectionCard>;
});

function RateLine(): ReactNode {
  const line = useStoreSelect(() => rateLine(settings().laborRate));
  return <Typography>{line}</Typography>;
}

function RateFields(): ReactNode {
  return (
    <>
      <DecimalField
        label="Default labor rate per hour"
        prefix="$"
        rule={RATE_RULES.laborRate}
        read={() => settings().laborRate}
        write={(v) => edit((s) => (s.laborRate = v))}
      />
      <GreyText>
        Fills every repair automatically: labor = hours requested x this rate (1.5 hrs at $150 =
        $225). You can still change a single line on the invoice.
      </GreyText>
      <Box sx={row}>
        <DecimalField
          label="Parts tax"
          suffix="%"
          rule={RATE_RULES.percent}
          read={() => settings().partsTax}
          write={(v) => edit((s) => (s.partsTax = v))}
        />
        <DecimalField
          label="Labor tax"
          suffix="%"
          rule={RATE_RULES.percent}
          read={() => settings().laborTax}
          write={(v) => edit((s) => (s.laborTax = v))}
        />
      </Box>
      <Box sx={row}>
        <DecimalField
          label="Shop supplies"
          suffix="% of labor"
          rule={RATE_RULES.percent}
          read={() => settings().suppliesPct}
          write={(v) => edit((s) => (s.suppliesPct = v))}
        />
        <DecimalField
          label="Supplies cap"
          prefix="$"
          rule={RATE_RULES.suppliesCap}
          read={() => settings().suppliesCap}
          write={(v) => edit((s) => (s.suppliesCap = v))}
        />
      </Box>
      <NumberField
        label="Next RO number"
        value={0}
        read={() => settings().nextWorkOrder}
        onChange={(v) => edit((s) => (s.nextWorkOrder = wholeOrDefault(v, 1)))}
      />
      <NumberField
        label="Next invoice number"
        value={0}
        read={() => settings().nextInvoice}
        onChange={(v) => edit((s) => (s.nextInvoice = wholeOrDefault(v, 1)))}
      />
    </>
  );
}

function NavRow({
  icon,
  title,
  subtitle,
  onClick,
}: {
  icon: ReactNode;
  title: string;
  subtitle: string;
  onClick: () => void;
}): ReactNode {
  return (
    <ListItemButton onClick={onClick} sx={{ minHeight: 56, borderRadius: 2, px: 1, mb: 1 }}>
      <ListItemIcon>{icon}</ListItemIcon>
      <ListItemText primary={title} secondary={subtitle} />
      <ChevronRight aria-hidden />
    </ListItemButton>
  );
}

function matrixTitle(steps: number): string {
  return steps === 0 ? "Parts pricing matrix (off)" : `Parts pricing matrix (${steps} steps)`;
}

/** "Pricing and reminders": the two editors and the service interval. */
export const PricingSection = memo(function PricingSection({ ui }: { ui: OfficeUi }): ReactNode {
  const canned = useStoreSelect(() => settings().canned.length);
  const steps = useStoreSelect(() => settings().matrix.length);
  return (
    <SectionCard title="Pricing and reminders">
      <NavRow
        icon={<Checklist />}
        title={`Canned jobs (${canned})`}
        subtitle="Jobs you do all the time, with hours and parts, added in one tap"
        onClick={() => void ui.push(<CannedJobsScreen ui={ui} />)}
      />
      <NavRow
        icon={<TrendingUp />}
        title={matrixTitle(steps)}
        subtitle="Type the part cost and the price fills in with your markup"
        onClick={() => void ui.push(<PricingMatrixScreen ui={ui} />)}
      />
      <Box sx={row}>
        <NumberField
          label="Service due every (months)"
          value={0}
          read={() => settings().serviceMonths}
          onChange={(v) => edit((s) => (s.serviceMonths = wholeOrDefault(v, 6)))}
        />
        <NumberField
          label="or every (miles)"
          value={0}
          read={() => settings().serviceMiles}
          onChange={(v) => edit((s) => (s.serviceMiles = wholeOrDefault(v, 5000)))}
        />
      </Box>
    </SectionCard>
  );
});

/** "Bottom of reports": the footer, and in the shop modes the terms and the legal notices. */
export const BottomOfReportsSection = memo(function BottomOfReportsSection({
  shop,
}: {
  shop: boolean;
}): ReactNode {
  return (
    <SectionCard title="Bottom of reports">
      <Field
        label="Footer line"
        read={() => settings().footer}
        onChange={(t) => edit((s) => (s.footer = t))}
      />
      {shop && (
        <>
          <Field
            label="Invoice terms / warranty on work"
            maxLines={4}
            read={() => settings().terms}
            onChange={(t) => edit((s) => (s.terms = t))}
          />
          <Field
            label="Legal notices on every repair order (add your state's required lines)"
            maxLines={8}
            read={() => settings().notices}
            onChange={(t) => edit((s) => (s.notices = t))}
          />
          <Button
            onClick={() => edit((s) => (s.notices = DEFAULT_NOTICES))}
            sx={{ alignSelf: "flex-start" }}
          >
            Reset to the universal notices
          </Button>
        </>
      )}
    </SectionCard>
  );
});

/** "Help Brisvale learn": this device's learning-share switch. */
export const LearnSection = memo(function LearnSection({ ui }: { ui: OfficeUi }): ReactNode {
  // On while the stored value is being read, as when it was never set.
  const [on, setOn] = useState<boolean | null>(null);
  useEffect(() => {
    let live = true;
    void readShareLearning().then((v) => {
      if (live) setOn(v);
    });
    return () => {
      live = false;
    };
  }, []);
  const change = async (value: boolean) => {
    try {
      await writeShareLearning(value);
    } catch {
      // The switch shows what is stored, read again below.
    }
    if (!ui.isShown()) return;
    setOn(await readShareLearning());
  };
  return (
    <SectionCard title="Help Brisvale learn">
      <Box sx={{ display: "flex", alignItems: "center", gap: 1.5 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography id="share-learning-title" sx={{ fontWeight: 700 }}>
            Share fixes anonymously
          </Typography>
          <GreyText sx={{ mb: 0 }}>
            When you copy or print a warranty story, the vehicle, codes and fix are shared so every
            tech gets better answers. Never customer info, VIN, plate or RO number.
          </GreyText>
        </Box>
        <Switch
          checked={on ?? true}
          onChange={(e) => void change(e.target.checked)}
          slotProps={{ input: { "aria-labelledby": "share-learning-title" } }}
        />
      </Box>
    </SectionCard>
  );
});
