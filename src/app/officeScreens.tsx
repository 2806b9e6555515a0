import { type ReactNode, useMemo, useState } from "react";
import ListItemIcon from "@mui/material/ListItemIcon";
import ListItemText from "@mui/material/ListItemText";
import Menu from "@mui/material/Menu";
import MenuItem from "@mui/material/MenuItem";
import Tooltip from "@mui/material/Tooltip";
import Apps from "@mui/icons-material/Apps";
import BarChart from "@mui/icons-material/BarChart";
import Event from "@mui/icons-material/Event";
import People from "@mui/icons-material/People";
import {
  loadOfficeScreens,
  type OfficePageFrame,
  OfficePageContext,
  type OfficeUi,
} from "../office";
import { AppStore, canActAs } from "../records";
import { BOARD_CLASS } from "./boardClasses";
import { newRepairOrder, openJob } from "./boardActions";
import { showDialog, showSnack, useSnackClearance } from "./dialogs";
import { maybePop, push, usePage, usePageRevision } from "./navigation";

/**
 * Draws an office page inside this app's page stack. The page follows the store's changes
 * (its own edits among them) while it is shown; unlike the board it does not listen to the
 * cloud session, and shows a remote change at its next rebuild.
 */
function OfficeFrame({ children }: { children: ReactNode }): ReactNode {
  const page = usePage();
  const revision = usePageRevision(AppStore.instance);
  const [clearance, setClearance] = useState(0);
  useSnackClearance(clearance);
  const ui = useMemo<OfficeUi>(
    () => ({
      isShown: page.isShown,
      signal: page.signal,
      push: pushOfficePage,
      back: () => void maybePop(),
      showDialog,
      showSnack,
    }),
    [page],
  );
  const frame = useMemo<OfficePageFrame>(
    () => ({ ui, revision, setSnackClearance: setClearance }),
    [ui, revision],
  );
  return <OfficePageContext.Provider value={frame}>{children}</OfficePageContext.Provider>;
}

/** Pushes an office page in its frame; resolves when it has closed. */
export function pushOfficePage(page: ReactNode): Promise<unknown> {
  return push(<OfficeFrame>{page}</OfficeFrame>);
}

export type OfficeMenuKey = "calendar" | "customers" | "reports";

/**
 * Opens an office screen from the board: the customers with the board's job opening, the
 * calendar with its check-in, any other key the reports. Finishes when the screen has closed;
 * the board catches up as it shows again.
 */
export async function openOfficeScreen(key: string): Promise<void> {
  const { AppointmentsScreen, CustomersScreen, ReportsScreen } = await loadOfficeScreens();
  const screen =
    key === "customers" ? (
      <CustomersScreen openJob={openJob} />
    ) : key === "calendar" ? (
      <AppointmentsScreen checkIn={newRepairOrder} />
    ) : (
      <ReportsScreen />
    );
  await pushOfficePage(screen);
}

const ENTRIES: { key: OfficeMenuKey; icon: ReactNode; label: string }[] = [
  { key: "calendar", icon: <Event />, label: "Appointments" },
  { key: "customers", icon: <People />, label: "Customers, service due and declined work" },
  { key: "reports", icon: <BarChart />, label: "Reports" },
];

const MENU_LABEL = "Customers, appointments and reports";

/** The board's office menu; the reports only for those who may act as an advisor. */
export function OfficeMenuButton(): ReactNode {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // The menu is made at its first opening, not with the board's first frame; it stays then, so
  // that it can close as it opens.
  const [made, setMade] = useState(false);
  // Read when the menu opens: the current member may change while the board stands.
  const entries =
    anchor === null ? [] : ENTRIES.filter((e) => e.key !== "reports" || canActAs("advisor"));
  const choose = (key: OfficeMenuKey) => {
    setAnchor(null);
    void openOfficeScreen(key);
  };
  return (
    <>
      <Tooltip title={MENU_LABEL}>
        {/* A plain button of the board's bar, which is in the board's first frame. */}
        <button
          type="button"
          className={BOARD_CLASS.barButton}
          aria-label={MENU_LABEL}
          onClick={(e) => {
            setMade(true);
            setAnchor(e.currentTarget);
          }}
        >
          <Apps />
        </button>
      </Tooltip>
      {made && (
        <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
          {entries.map((e) => (
            <MenuItem
              key={e.key}
              onClick={() => choose(e.key)}
              sx={{ minHeight: 48, whiteSpace: "normal" }}
            >
              <ListItemIcon>{e.icon}</ListItemIcon>
              <ListItemText>{e.label}</ListItemText>
            </MenuItem>
          ))}
        </Menu>
      )}
    </>
  );
}
