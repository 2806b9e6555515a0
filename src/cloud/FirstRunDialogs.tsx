import { useState, type ReactNode } from "react";
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogContentText from "@mui/material/DialogContentText";
import DialogTitle from "@mui/material/DialogTitle";
import List from "@mui/material/List";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemIcon from "@mui/material/ListItemIcon";
import ListItemText from "@mui/material/ListItemText";
import TextField from "@mui/material/TextField";
import AllInclusive from "@mui/icons-material/AllInclusive";
import Cloud from "@mui/icons-material/Cloud";
import PhoneAndroid from "@mui/icons-material/PhoneAndroid";
import Storefront from "@mui/icons-material/Storefront";
import Verified from "@mui/icons-material/Verified";
import { type FirstRunBoard, USAGE_MODES, type UsageMode } from "./firstRun";
import { type ScreenUi, updateCheckUi } from "./UpdateOfferDialog";

const MODE_ICONS: Record<UsageMode, ReactNode> = {
  warranty: <Verified />,
  shop: <Storefront />,
  both: <AllInclusive />,
};

function Choice({
  icon,
  title,
  text,
  onClick,
}: {
  icon: ReactNode;
  title: string;
  text: string;
  onClick: () => void;
}): ReactNode {
  return (
    <ListItemButton onClick={onClick} sx={{ minHeight: 64, alignItems: "flex-start" }}>
      <ListItemIcon sx={{ mt: 1 }}>{icon}</ListItemIcon>
      <ListItemText primary={title} secondary={text} />
    </ListItemButton>
  );
}

export function UsageModeDialog({
  welcome,
  close,
}: {
  welcome: boolean;
  close: (mode?: UsageMode) => void;
}): ReactNode {
  return (
    <>
      <DialogTitle>{welcome ? "Welcome to Mirelo" : "How do you use Mirelo?"}</DialogTitle>
      <List sx={{ pb: 2 }}>
        {USAGE_MODES.map((m) => (
          <Choice
            key={m.mode}
            icon={MODE_ICONS[m.mode]}
            title={m.title}
            text={m.subtitle}
            onClick={() => close(m.mode)}
          />
        ))}
      </List>
    </>
  );
}

export function CloudOrLocalDialog({
  close,
}: {
  close: (answer?: "cloud" | "local") => void;
}): ReactNode {
  return (
    <>
      <DialogTitle>How will your shop use Mirelo?</DialogTitle>
      <List sx={{ pb: 2 }}>
        <Choice
          icon={<Cloud />}
          title="Shop account (recommended)"
          text="Sign in or create an account. Your team sees the same jobs and chat on every phone and computer."
          onClick={() => close("cloud")}
        />
        <Choice
          icon={<PhoneAndroid />}
          title="Just this device"
          text="No account. Everything stays on this device."
          onClick={() => close("local")}
        />
      </List>
    </>
  );
}

export function ManagerNameDialog({ close }: { close: (name?: string) => void }): ReactNode {
  const [name, setName] = useState("");
  const create = () => close(name.trim());
  return (
    <>
      <DialogTitle>Create the manager account</DialogTitle>
      <DialogContent>
        <DialogContentText>
          You can add advisors, techs and parts later in Shop settings.
        </DialogContentText>
        <TextField
          autoFocus
          fullWidth
          label="Your name"
          value={name}
          onChange={(e) => setName(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === "Enter") create();
          }}
          slotProps={{ htmlInput: { autoCapitalize: "words" } }}
          sx={{ mt: 2 }}
        />
      </DialogContent>
      <DialogActions>
        <Button variant="contained" onClick={create}>
          Create
        </Button>
      </DialogActions>
    </>
  );
}

/** What the board hands the first-run questions, beside its dialogs and notices. */
export interface FirstRunScreen extends ScreenUi {
  switchUser(forced: boolean): Promise<void>;
  openAccountScreen?: () => Promise<void>;
}

/** The first-run questions asked in the board's dialogs. */
export function firstRunBoard(screen: FirstRunScreen): FirstRunBoard {
  return {
    isShown: () => screen.isShown(),
    askUsageMode: (welcome) =>
      screen.showDialog<UsageMode>((close) => <UsageModeDialog welcome={welcome} close={close} />, {
        dismissible: !welcome,
      }),
    askCloudOrLocal: () =>
      screen.showDialog<"cloud" | "local">((close) => <CloudOrLocalDialog close={close} />, {
        dismissible: false,
      }),
    askManagerName: () =>
      screen.showDialog<string>((close) => <ManagerNameDialog close={close} />, {
        dismissible: false,
      }),
    switchUser: (forced) => screen.switchUser(forced),
    openAccountScreen: screen.openAccountScreen,
    updates: updateCheckUi(screen),
  };
}
