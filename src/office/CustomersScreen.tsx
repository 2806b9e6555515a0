import { memo, type ReactNode, useCallback, useState } from "react";
import Avatar from "@mui/material/Avatar";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import InputAdornment from "@mui/material/InputAdornment";
import ListItemButton from "@mui/material/ListItemButton";
import Tab from "@mui/material/Tab";
import Tabs from "@mui/material/Tabs";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import ChevronRight from "@mui/icons-material/ChevronRight";
import Search from "@mui/icons-material/Search";
import { ContactActions } from "../cloud";
import { AppStore, type DateTime, type Job, type ShopSettings } from "../records";
import { CustomerSheet } from "./CustomerSheet";
import { customerDirectory } from "./customerDirectory";
import {
  type Customer,
  type DeclinedWorkEntry,
  markFollowedUp,
  type ServiceDueEntry,
} from "./customers";
import {
  avatarLetter,
  customerRowSubtitle,
  customerTitle,
  declinedHeader,
  declinedMessage,
  declinedSubtitle,
  declinedTitle,
  dueHeader,
  dueMessage,
  dueSubtitle,
  dueTitle,
  findJobAgain,
  FollowUpCache,
} from "./followUps";
import { MeasuredList } from "./MeasuredList";
import { OfficePage, useOfficePage } from "./OfficePage";

export interface CustomersScreenProps {
  /** The board's job opening: pushes the job screen on top and finishes when it has closed. */
  openJob: (job: Job) => Promise<void> | void;
}

const TABS = ["all", "due", "declined"] as const;

/** The follow-up desk: every customer, the vehicles due for service, and declined work. */
export function CustomersScreen({ openJob }: CustomersScreenProps): ReactNode {
  const { ui } = useOfficePage();
  const [lists] = useState(() => new FollowUpCache());
  const [tab, setTab] = useState(0);
  // A tab is built the first time it is chosen and then kept.
  const [built, setBuilt] = useState<readonly number[]>([0]);
  const [searchText, setSearchText] = useState("");

  const store = AppStore.instance;
  const settings = store.settings;
  const followUps = lists.of(store, settings);
  const { customers, due, declined, now } = followUps;
  const found = lists.search(searchText.toLowerCase());

  const openJobAgain = useCallback(
    (job: Job) => {
      // The row was drawn before the tap: open the job the store holds now, if any.
      const current = findJobAgain(job);
      if (current !== null) void openJob(current);
    },
    [openJob],
  );
  const openCustomerSheet = useCallback(
    (customer: Customer) => {
      // On return the page shows again and catches up with whatever changed meanwhile.
      void ui.push(<CustomerSheet customer={customer} openJob={openJob} />);
    },
    [ui, openJob],
  );
  const followUp = useCallback(
    (entry: DeclinedWorkEntry) => {
      if (ui.isShown()) markFollowedUp(entry);
    },
    [ui],
  );
  const choose = (i: number) => {
    setTab(i);
    if (!built.includes(i)) setBuilt([...built, i]);
  };

  const labels = [
    `All (${customers.length})`,
    `Due (${due.length})`,
    `Declined (${declined.length})`,
  ];
  return (
    <OfficePage
      title="Customers"
      onBack={ui.back}
      scrolls={false}
      below={
        <Tabs value={tab} onChange={(_e, i: number) => choose(i)} variant="fullWidth">
          {labels.map((label, i) => (
            <Tab
              key={TABS[i]}
              label={label}
              id={`customers-tab-${TABS[i]}`}
              aria-controls={`customers-panel-${TABS[i]}`}
              sx={{ minHeight: 48, px: 0.5 }}
            />
          ))}
        </Tabs>
      }
    >
      {built.includes(0) && (
        <TabPanel name="all" shown={tab === 0}>
          <AllTab
            found={found}
            anyCustomer={customers.length > 0}
            searchText={searchText}
            onSearch={setSearchText}
            settings={settings}
            onOpen={openCustomerSheet}
          />
        </TabPanel>
      )}
      {built.includes(1) && (
        <TabPanel name="due" shown={tab === 1}>
          <DueTab entries={due} settings={settings} now={now} />
        </TabPanel>
      )}
      {built.includes(2) && (
        <TabPanel name="declined" shown={tab === 2}>
          <DeclinedTab
            entries={declined}
            sum={followUps.declinedSum}
            settings={settings}
            onOpenJob={openJobAgain}
            onFollowUp={followUp}
          />
        </TabPanel>
      )}
    </OfficePage>
  );
}

function TabPanel({
  name,
  shown,
  children,
}: {
  name: string;
  shown: boolean;
  children: ReactNode;
}): ReactNode {
  return (
    <Box
      role="tabpanel"
      id={`customers-panel-${name}`}
      aria-labelledby={`customers-tab-${name}`}
      hidden={!shown}
      sx={{ flex: 1, minHeight: 0, display: shown ? "flex" : "none", flexDirection: "column" }}
    >
      {children}
    </Box>
  );
}

function CenteredText({ children }: { children: ReactNode }): ReactNode {
  return (
    <Typography sx={{ textAlign: "center", color: "text.secondary", mt: 4, px: 3 }}>
      {children}
    </Typography>
  );
}

function HeaderLine({ children }: { children: ReactNode }): ReactNode {
  return (
    <Typography variant="body2" sx={{ color: "text.secondary", px: 2, pt: 1.5, pb: 1 }}>
      {children}
    </Typography>
  );
}

// ---- All ------------------------------------------------------------------------------------

function AllTab({
  found,
  anyCustomer,
  searchText,
  onSearch,
  settings,
  onOpen,
}: {
  found: readonly Customer[];
  anyCustomer: boolean;
  searchText: string;
  onSearch: (text: string) => void;
  settings: ShopSettings;
  onOpen: (customer: Customer) => void;
}): ReactNode {
  const directory = customerDirectory();
  return (
    <>
      <Box sx={{ px: 1.5, pt: 1.5, pb: 0.5 }}>
        <TextField
          placeholder="Name, phone, email, vehicle, VIN, plate"
          value={searchText}
          onChange={(e) => onSearch(e.target.value)}
          slotProps={{
            htmlInput: { "aria-label": "Search customers", type: "search" },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <Search />
                </InputAdornment>
              ),
            },
          }}
        />
      </Box>
      {!anyCustomer && (
        <CenteredText>
          Customers show up here from your jobs (name, phone or email on the write-up).
        </CenteredText>
      )}
      <MeasuredList
        items={found}
        keyOf={(c) => c.key}
        label="Customers"
        render={(c) => (
          <CustomerRow
            customer={c}
            title={customerTitle(c)}
            subtitle={customerRowSubtitle(c, directory.vehicles(c), directory.spent(c, settings))}
            onOpen={onOpen}
          />
        )}
      />
    </>
  );
}

const CustomerRow = memo(function CustomerRow({
  customer,
  title,
  subtitle,
  onOpen,
}: {
  customer: Customer;
  title: string;
  subtitle: string;
  onOpen: (customer: Customer) => void;
}): ReactNode {
  return (
    <Card>
      <ListItemButton onClick={() => onOpen(customer)} sx={{ gap: 1.5, py: 1.25 }}>
        <Avatar sx={{ bgcolor: "primary.main", color: "primary.contrastText", fontWeight: 700 }}>
          {avatarLetter(customer.name)}
        </Avatar>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700, overflowWrap: "anywhere" }}>{title}</Typography>
          <Typography variant="body2" sx={{ color: "text.secondary", overflowWrap: "anywhere" }}>
            {subtitle}
          </Typography>
        </Box>
        <ChevronRight sx={{ color: "text.secondary" }} />
      </ListItemButton>
    </Card>
  );
});

// ---- Due ------------------------------------------------------------------------------------

function DueTab({
  entries,
  settings,
  now,
}: {
  entries: readonly ServiceDueEntry[];
  settings: ShopSettings;
  now: DateTime;
}): ReactNode {
  return (
    <>
      <HeaderLine>{dueHeader(settings)}</HeaderLine>
      {entries.length === 0 && <CenteredText>Nobody is due right now.</CenteredText>}
      <MeasuredList
        items={entries}
        keyOf={(e) => `${e.customer.key}|${e.vehicle.key}`}
        label="Service due"
        render={(e) => (
          <DueRow
            customer={e.customer}
            title={dueTitle(e)}
            subtitle={dueSubtitle(e, settings, now)}
            message={dueMessage(e, settings)}
          />
        )}
      />
    </>
  );
}

const DueRow = memo(function DueRow({
  customer,
  title,
  subtitle,
  message,
}: {
  customer: Customer;
  title: string;
  subtitle: string;
  message: string;
}): ReactNode {
  return (
    <Card sx={{ display: "flex", alignItems: "center", gap: 1, p: 1.5 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, overflowWrap: "anywhere" }}>{title}</Typography>
        <Typography variant="body2" sx={{ color: "text.secondary", overflowWrap: "anywhere" }}>
          {subtitle}
        </Typography>
      </Box>
      <ContactActions phone={customer.phone} email={customer.email} body={message} />
    </Card>
  );
});

// ---- Declined -------------------------------------------------------------------------------

function DeclinedTab({
  entries,
  sum,
  settings,
  onOpenJob,
  onFollowUp,
}: {
  entries: readonly DeclinedWorkEntry[];
  sum: number;
  settings: ShopSettings;
  onOpenJob: (job: Job) => void;
  onFollowUp: (entry: DeclinedWorkEntry) => void;
}): ReactNode {
  return (
    <>
      <HeaderLine>{declinedHeader(sum)}</HeaderLine>
      {entries.length === 0 && <CenteredText>No declined work waiting for a call.</CenteredText>}
      <MeasuredList
        items={entries}
        keyOf={(e) => `${e.job.id}|${e.recommendation.id}`}
        label="Declined work"
        render={(e) => (
          <DeclinedCard
            entry={e}
            title={declinedTitle(e, settings)}
            subtitle={declinedSubtitle(e)}
            message={declinedMessage(e, settings)}
            phone={e.job.phone}
            email={e.job.email}
            onOpenJob={onOpenJob}
            onFollowUp={onFollowUp}
          />
        )}
      />
    </>
  );
}

const DeclinedCard = memo(function DeclinedCard({
  entry,
  title,
  subtitle,
  message,
  phone,
  email,
  onOpenJob,
  onFollowUp,
}: {
  entry: DeclinedWorkEntry;
  title: string;
  subtitle: string;
  message: string;
  phone: string;
  email: string;
  onOpenJob: (job: Job) => void;
  onFollowUp: (entry: DeclinedWorkEntry) => void;
}): ReactNode {
  return (
    <Card sx={{ p: 1.5 }}>
      <Typography sx={{ fontWeight: 700, overflowWrap: "anywhere" }}>{title}</Typography>
      <Typography variant="body2" sx={{ color: "text.secondary", overflowWrap: "anywhere" }}>
        {subtitle}
      </Typography>
      <Box sx={{ display: "flex", alignItems: "center", flexWrap: "wrap", gap: 0.5, mt: 0.5 }}>
        <ContactActions phone={phone} email={email} body={message} />
        <Box sx={{ flex: 1 }} />
        <Button onClick={() => onOpenJob(entry.job)}>Open RO</Button>
        <Button onClick={() => onFollowUp(entry)}>Followed up</Button>
      </Box>
    </Card>
  );
});
