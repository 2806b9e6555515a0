/*
 * Draws the cloud account screen and carries what is typed or chosen there to the account
 * operations. The shared CloudSession decides which body shows: a notice while it is not ready,
 * the sign-in form without a profile, else the cards for the person, the shops and the team.
 * Members, invites and shops are read from the session at each drawing; local state holds just
 * form fields, messages and the open menu. Sign-in, reset and invite answer with null for success
 * or a sentence to show. Code that goes on after waiting asks ui.isShown() before it touches the
 * screen, which may have closed meanwhile.
 */
import { type ReactNode, useState, useSyncExternalStore } from "react";
import AppBar from "@mui/material/AppBar";
import Avatar from "@mui/material/Avatar";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Chip from "@mui/material/Chip";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import Divider from "@mui/material/Divider";
import IconButton from "@mui/material/IconButton";
import ListItem from "@mui/material/ListItem";
import ListItemAvatar from "@mui/material/ListItemAvatar";
import ListItemIcon from "@mui/material/ListItemIcon";
import ListItemText from "@mui/material/ListItemText";
import Menu from "@mui/material/Menu";
import MenuItem from "@mui/material/MenuItem";
import TextField from "@mui/material/TextField";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import ArrowBack from "@mui/icons-material/ArrowBack";
import Close from "@mui/icons-material/Close";
import CloudDone from "@mui/icons-material/CloudDone";
import Home from "@mui/icons-material/Home";
import EmailOutlined from "@mui/icons-material/EmailOutlined";
import MoreVert from "@mui/icons-material/MoreVert";
import PersonAdd from "@mui/icons-material/PersonAdd";
import RadioButtonChecked from "@mui/icons-material/RadioButtonChecked";
import Refresh from "@mui/icons-material/Refresh";
import Storefront from "@mui/icons-material/Storefront";
import { AppStore, persistAndTell, SectionCard } from "../records";
import { roleLabel, roleLabels } from "../workflow";
import {
  type AccountMessage,
  createAccount,
  deleteInvite,
  googleSignIn,
  inviteMember,
  removeMember,
  sendPasswordReset,
  setMemberRole,
  signInWithEmail,
} from "./accounts";
import type { CloudData } from "./backend";
import { GoogleSignInButton } from "./GoogleSignInButton";
import { CloudSession, type UserProfile } from "./session";
import type { ScreenUi } from "./UpdateOfferDialog";

/** What the account screen needs of the app: its dialogs and notices, and closing itself. */
export interface AccountUi extends ScreenUi {
  /** Closes the account screen, as the back gesture does. */
  back(): void;
}

const GREY = "#B3AAC4";
const MESSAGE_YELLOW = "#FACC15";
const DONE_GREEN = "#22C55E";
const PAGE_COLOUR = "#0B0A0F";
/**
 * Handed to showSnack together with the text, in seconds.
 */
const INVITE_NOTICE_SECONDS = 4;
/**
 * Names the shop in the cloud when the field is left empty; the name on this device is not changed
 * to it.
 */
const DEFAULT_SHOP_NAME = "My shop";
/**
 * The key order of the labels is the order of both the role menu and the invite chips, so a role
 * added there appears in both.
 */
const ROLES = Object.keys(roleLabels);

function GreyNote({ children }: { children: ReactNode }): ReactNode {
  return <Typography sx={{ color: GREY, fontSize: 13.5, mb: 1.25 }}>{children}</Typography>;
}

/**
 * Invites are loose cloud data with no guaranteed fields. A missing or non-text value becomes "",
 * so that a row does not print "undefined".
 */
function inviteText(invite: CloudData, key: string): string {
  const v = invite[key];
  return typeof v === "string" ? v : "";
}

/** The sentence after an invite went out. */
export function invitedSentence(name: string, email: string): string {
  const who = name.trim() === "" ? "them" : name.trim();
  return `Invited. Have ${who} open Mirelo, tap Create account, and use ${email.trim()}.`;
}

/**
 * "Cloud account": sign-in or a new account while nobody is signed in; then who is signed in,
 * the shop's people for a manager to look after, and, for an owner, every shop.
 */
export function AccountScreen({ ui }: { ui: AccountUi }): ReactNode {
  const cloud = CloudSession.instance;
  // Every change of the session (a sign-in, a listener's news) draws the screen again.
  useSyncExternalStore(cloud.subscribe, cloud.getRevision);
  // A sign-in may set the profile without a bump of its own.
  const [, setRebuilds] = useState(0);
  // The number itself is not used; counting up gives React a changed state, and with it a new
  // drawing, on each call.
  const rebuild = () => setRebuilds((n) => n + 1);
  let body: ReactNode;
  // Readiness is asked before the profile: while the cloud is not ready neither the form nor the
  // cards can show, as their actions need it.
  if (!cloud.ready) {
    body = (
      <SectionCard title="Cloud not available">
        <Typography sx={{ whiteSpace: "pre-line" }}>
          {`Couldn't reach the cloud on this device. Jobs still save here.\n${cloud.error}`}
        </Typography>
      </SectionCard>
    );
  } else if (!cloud.profile) {
    body = <SignInCard ui={ui} rebuild={rebuild} />;
  } else {
    // The profile goes down as a prop, already known to be set, so the cards need no null checks
    // of their own.
    body = <SignedInView ui={ui} profile={cloud.profile} />;
  }
  // The column is as tall as the visible window and only the main part scrolls, so the bar with
  // the back button stays in reach.
  return (
    <Box
      sx={{
        display: "flex",
        flexDirection: "column",
        height: "100dvh",
        bgcolor: PAGE_COLOUR,
        position: "relative",
      }}
    >
      <AppBar>
        <Toolbar sx={{ pt: "env(safe-area-inset-top)", gap: 0.5, pl: 0.5, pr: 1 }}>
          <IconButton aria-label="Back" onClick={() => ui.back()}>
            <ArrowBack />
          </IconButton>
          <Typography component="h1" className="app-bar-title" noWrap sx={{ flex: 1 }}>
            Cloud account
          </Typography>
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ flex: 1, overflowY: "auto", pt: 0.75, pb: 12 }}>
        {body}
      </Box>
    </Box>
  );
}

/**
 * One form with two modes. Switching between signing in and creating an account keeps email,
 * password and any message, because both modes share this state; the name fields and the reset
 * button come and go with the mode.
 */
function SignInCard({ ui, rebuild }: { ui: AccountUi; rebuild: () => void }): ReactNode {
  const store = AppStore.instance;
  const [email, setEmail] = useState("");
  const [password, setPassword] = useState("");
  const [name, setName] = useState("");
  // Read from the store on the first drawing alone, so later changes to the shop's settings do not
  // overwrite what is being typed.
  const [shopName, setShopName] = useState(() => store.settings.name);
  const [creating, setCreating] = useState(false);
  const [busy, setBusy] = useState(false);
  // Empty means no status line is drawn.
  const [message, setMessage] = useState("");

  // The path shared by email, new account and Google. The caller passes the operation to run and
  // the name this device's shop should take; "" leaves the name as it is.
  const signIn = async (run: () => Promise<AccountMessage>, newShopName: string) => {
    // Disables both sign-in buttons and makes the form ignore submits until the answer is in.
    // Clearing the message takes away the sentence of an earlier attempt.
    setBusy(true);
    setMessage("");
    const result = await run();
    if (!ui.isShown()) return;
    setBusy(false);
    setMessage(result ?? "");
    // A sentence means refusal: the form stays with everything typed, so it can be corrected and
    // sent again. Null goes on to the store.
    if (result !== null) return;
    // The signed-in person is now the current member, and a new shop may have named this one.
    const store = AppStore.instance;
    // Set before the bump and the save below, so that both already work with the new name.
    if (newShopName !== "") store.settings.name = newShopName;
    store.bump([]);
    // Brings up the signed-in view at once, without waiting for the save that follows.
    rebuild();
    // Sends the jobs of this device and, for a new manager, the shop's settings.
    await persistAndTell();
    // The save may have taken a while, so whether the screen is still open has to be asked again.
    if (ui.isShown()) rebuild();
  };

  // For a new account the trimmed shop name is used twice. "Lopez Auto" names the cloud shop and
  // the device's shop; a blank entry gives the cloud shop the default name and passes "" on, which
  // leaves the device's name alone.
  const submitAccountForm = () => {
    const typedShop = shopName.trim();
    if (creating) {
      void signIn(
        () => createAccount(email, password, name.trim(), typedShop || DEFAULT_SHOP_NAME),
        typedShop,
      );
    } else {
      // Signing in to an existing account must not rename this device's shop, hence the empty
      // name, even if one was typed in the other mode.
      void signIn(() => signInWithEmail(email, password), "");
    }
  };
  const submitGoogleSignIn = () => void signIn(() => googleSignIn(), "");
  // Needs just the email field. It leaves busy alone, so signing in stays possible while the
  // request runs, and it replaces the shown message only once there is an answer.
  const resetPassword = async () => {
    let result: AccountMessage;
    try {
      result = await sendPasswordReset(email);
    } catch {
      // Not the service's own refusal: nothing to tell beyond what shows.
      return;
    }
    if (!ui.isShown()) return;
    // A refusal shows in the service's words; null shows the confirmation, with the address
    // trimmed so that the sentence reads properly.
    setMessage(result ?? `Password reset email sent to ${email.trim()}.`);
  };

  return (
    <SectionCard title={creating ? "Create your account" : "Sign in"}>
      <GreyNote>
        {creating
          ? "Starting a new shop? You become its manager and invite your team. Joining a shop? Use the email your manager invited."
          : "Everyone in your shop signs in to see the same jobs and chat on every phone, tablet and computer."}
      </GreyNote>
      <GoogleSignInButton disabled={busy} onClick={submitGoogleSignIn} />
      <Divider sx={{ my: 1.5, color: GREY, fontSize: 13 }}>or use email</Divider>
      <Box
        component="form"
        // The services' own sentences say what is wrong with an address, not the browser's.
        noValidate
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page, losing the
          // app's state.
          e.preventDefault();
          // Keeps a second submit from starting another sign-in while one is still running.
          if (!busy) submitAccountForm();
        }}
        sx={{ display: "flex", flexDirection: "column", gap: 1.5 }}
      >
        {creating && (
          <>
            <TextField
              label="Your name"
              value={name}
              onChange={(e) => setName(e.target.value)}
              slotProps={{ htmlInput: { autoCapitalize: "words", autoComplete: "name" } }}
            />
            <TextField
              label="Shop name (new shops only)"
              value={shopName}
              onChange={(e) => setShopName(e.target.value)}
              slotProps={{ htmlInput: { autoCapitalize: "words" } }}
            />
          </>
        )}
        <TextField
          label="Email"
          type="email"
          value={email}
          onChange={(e) => setEmail(e.target.value)}
          slotProps={{
            htmlInput: { inputMode: "email", autoComplete: "email", autoCapitalize: "none" },
          }}
        />
        <TextField
          label="Password (6+ characters)"
          type="password"
          value={password}
          onChange={(e) => setPassword(e.target.value)}
          slotProps={{
            htmlInput: { autoComplete: creating ? "new-password" : "current-password" },
          }}
        />
        {message !== "" && (
          <Typography role="status" sx={{ color: MESSAGE_YELLOW }}>
            {message}
          </Typography>
        )}
        <Button type="submit" variant="contained" disabled={busy} sx={{ minHeight: 48 }}>
          {busy ? "One moment…" : creating ? "Create account" : "Sign in"}
        </Button>
      </Box>
      <Button onClick={() => setCreating((c) => !c)} sx={{ mt: 1, minHeight: 48 }}>
        {creating ? "I already have an account" : "Create an account"}
      </Button>
      {!creating && (
        <Button onClick={() => void resetPassword()} sx={{ minHeight: 48 }}>
          Forgot password
        </Button>
      )}
    </SectionCard>
  );
}

/**
 * What a signed-in person sees. The team card is drawn for everyone and decides by itself which
 * controls to offer; the card with all shops is there for owners alone.
 */
function SignedInView({ ui, profile }: { ui: AccountUi; profile: UserProfile }): ReactNode {
  const cloud = CloudSession.instance;
  const subtitle = `${profile.email} · ${cloud.isAdmin ? "Owner · " : ""}${roleLabel(profile.role)}`;
  return (
    <>
      <SectionCard title="Signed in">
        <ListItem disableGutters>
          <ListItemIcon>
            <CloudDone sx={{ color: DONE_GREEN }} />
          </ListItemIcon>
          <ListItemText primary={profile.name || profile.email} secondary={subtitle} />
        </ListItem>
        <Button
          onClick={() => void cloud.signOut()}
          sx={{ alignSelf: "flex-start", minHeight: 48 }}
        >
          Sign out
        </Button>
      </SectionCard>
      {cloud.isAdmin && <OwnerCard ui={ui} profile={profile} />}
      <MembersCard ui={ui} profile={profile} />
      <Box sx={{ px: "16px", pt: 1 }}>
        <GreyNote>
          Jobs, chat and shop settings update on every device in the shop. Photos stay on the device
          that took them (cloud photos coming soon).
        </GreyNote>
      </Box>
    </>
  );
}

/**
 * Lets an owner move between shops. The list is not fetched on opening but when the button at the
 * bottom is pressed, whose label turns from "Show all shops" to "Refresh" once there are rows.
 */
function OwnerCard({ ui, profile }: { ui: AccountUi; profile: UserProfile }): ReactNode {
  const cloud = CloudSession.instance;
  // The row with this id gets the filled marker. It is a different question from "Your shop",
  // which compares with the profile's own shop id.
  const followed = cloud.followedShopId;
  // Closes the screen once the switch is done, so the owner lands in the shop just opened. The
  // button back to the own shop passes null instead and leaves this screen open.
  const open = async (id: string, name: string) => {
    await cloud.switchShop(id, name);
    if (ui.isShown()) ui.back();
  };
  return (
    <SectionCard title="Owner: every shop">
      <GreyNote>
        Your owner account can open any shop to help them. Only the Firebase console can make an
        owner.
      </GreyNote>
      {cloud.viewedShopId !== null && (
        <Button
          startIcon={<Home />}
          onClick={() => void cloud.switchShop(null)}
          sx={{ alignSelf: "flex-start", minHeight: 48 }}
        >
          {`Viewing ${cloud.viewedShopName}. Back to my shop`}
        </Button>
      )}
      {cloud.allShops.map((shop) => (
        <ListItem
          key={shop.id}
          disableGutters
          secondaryAction={
            <Button onClick={() => void open(shop.id, shop.name)} sx={{ minHeight: 48 }}>
              Open
            </Button>
          }
        >
          <ListItemIcon>
            {shop.id === followed ? <RadioButtonChecked /> : <Storefront />}
          </ListItemIcon>
          <ListItemText
            primary={shop.name}
            secondary={shop.id === profile.shopId ? "Your shop" : `Shop id ${shop.id}`}
          />
        </ListItem>
      ))}
      <Button
        startIcon={<Refresh />}
        onClick={() => void cloud.listAllShops()}
        sx={{ alignSelf: "flex-start", minHeight: 48 }}
      >
        {cloud.allShops.length === 0 ? "Show all shops" : "Refresh"}
      </Button>
    </SectionCard>
  );
}

/**
 * Lists the shop's people and then its pending invites. Two rights are kept apart: a role menu on
 * a row needs the manager role, while the invite button also shows for an owner.
 */
function MembersCard({ ui, profile }: { ui: AccountUi; profile: UserProfile }): ReactNode {
  const cloud = CloudSession.instance;
  // Being an owner does not count here, so an owner whose role is advisor gets no menus on the
  // rows.
  const manager = profile.role === "manager";
  const title = cloud.viewedShopId !== null ? `Team at ${cloud.viewedShopName}` : "Your team";
  // Waits for the dialog, sends the invite, then tells the outcome in one notice, whether it
  // worked or was refused.
  const showInviteDialog = async () => {
    const answer = await ui.showDialog<InviteAnswer>((close) => <InviteDialog close={close} />);
    // The dialog was cancelled or closed without an answer, so nothing is sent.
    if (!answer) return;
    const result = await inviteMember(answer.email, answer.name, answer.role);
    if (!ui.isShown()) return;
    // Null from inviteMember is success and gets the confirming sentence; otherwise its own
    // sentence is shown, such as the one that only a manager can invite.
    ui.showSnack(result ?? invitedSentence(answer.name, answer.email), INVITE_NOTICE_SECONDS);
  };
  return (
    <SectionCard title={title}>
      {cloud.members.map((m) => {
        // Falls back to the email for members without a name. If both are empty the row has no
        // title and the avatar no letter, as slicing an empty text gives an empty text.
        const shown = m.name || m.email;
        return (
          <ListItem
            key={m.uid}
            disableGutters
            secondaryAction={
              manager && m.uid !== profile.uid ? <MemberRoleMenu member={m} /> : undefined
            }
          >
            <ListItemAvatar>
              <Avatar>{shown.slice(0, 1).toUpperCase()}</Avatar>
            </ListItemAvatar>
            <ListItemText primary={shown} secondary={`${roleLabel(m.role)} · ${m.email}`} />
          </ListItem>
        );
      })}
      {cloud.invites.map((invite) => {
        // The address does triple duty: it is the row's key, it is read out in the button's label,
        // and it tells deleteInvite which invite to take back. Two invites in the list must
        // therefore not share one.
        const email = inviteText(invite, "email");
        return (
          <ListItem
            key={email}
            disableGutters
            secondaryAction={
              <IconButton
                aria-label={`Cancel the invite of ${email}`}
                onClick={() => void deleteInvite(email)}
              >
                <Close />
              </IconButton>
            }
          >
            <ListItemIcon>
              <EmailOutlined fontSize="small" />
            </ListItemIcon>
            <ListItemText
              primary={`${inviteText(invite, "name")} (invited)`}
              secondary={`${roleLabel(inviteText(invite, "role"))} · ${email}`}
            />
          </ListItem>
        );
      })}
      {(manager || cloud.isAdmin) && (
        <Button
          startIcon={<PersonAdd />}
          onClick={() => void showInviteDialog()}
          sx={{ alignSelf: "flex-start", minHeight: 48 }}
        >
          Invite someone
        </Button>
      )}
    </SectionCard>
  );
}

/** A manager's menu on another member's row: a role, or out of the shop. Neither asks first. */
function MemberRoleMenu({ member }: { member: UserProfile }): ReactNode {
  // One state for two things: the button the menu hangs on, and whether it is open. Null is
  // closed.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // Closes the menu first and does not wait for the change. The new role or the missing row
  // appears when the session next reports it.
  const choose = (run: () => Promise<void>) => {
    setAnchor(null);
    void run();
  };
  // The entries exist only while there is an anchor, so they are gone as soon as a choice is made
  // and cannot be pressed twice during the closing animation. The member's present role is listed
  // like the others.
  return (
    <>
      <IconButton
        aria-label={`Change ${member.name || member.email}`}
        onClick={(e) => setAnchor(e.currentTarget)}
      >
        <MoreVert />
      </IconButton>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {anchor !== null &&
          ROLES.map((role) => (
            <MenuItem
              key={role}
              onClick={() => choose(() => setMemberRole(member, role))}
              sx={{ minHeight: 48 }}
            >
              {`Make ${roleLabel(role).toLowerCase()}`}
            </MenuItem>
          ))}
        {anchor !== null && (
          <MenuItem onClick={() => choose(() => removeMember(member))} sx={{ minHeight: 48 }}>
            Remove from shop
          </MenuItem>
        )}
      </Menu>
    </>
  );
}

/**
 * The fields as typed, spaces included; the dialog neither trims nor checks them.
 */
interface InviteAnswer {
  name: string;
  email: string;
  /**
   * The key of a role, such as "parts", not the label shown for it.
   */
  role: string;
}

/**
 * Keeps its entries to itself until Invite hands them over in one object. Cancel closes with
 * nothing, which the caller reads as undefined and drops.
 */
function InviteDialog({ close }: { close: (answer?: InviteAnswer) => void }): ReactNode {
  const [name, setName] = useState("");
  const [email, setEmail] = useState("");
  // Starts on technician, so an invite always carries a role. The value has to be one of ROLES, or
  // no chip would be marked.
  const [role, setRole] = useState("tech");
  // The chips act as radio buttons: each compares its key with the single chosen role, so picking
  // "parts" marks that chip and clears "tech" in the same drawing. The aria-checked value tells
  // assistive technology what the colour tells the eye.
  return (
    <>
      <DialogTitle>Invite someone</DialogTitle>
      <DialogContent sx={{ display: "flex", flexDirection: "column", gap: 1.5 }}>
        <TextField
          label="Name"
          value={name}
          onChange={(e) => setName(e.target.value)}
          slotProps={{ htmlInput: { autoCapitalize: "words" } }}
          sx={{ mt: 1 }}
        />
        <TextField
          label="Their email"
          type="email"
          value={email}
          onChange={(e) => setEmail(e.target.value)}
          slotProps={{ htmlInput: { inputMode: "email", autoCapitalize: "none" } }}
        />
        <Box role="radiogroup" aria-label="Role" sx={{ display: "flex", flexWrap: "wrap", gap: 1 }}>
          {ROLES.map((r) => (
            <Chip
              key={r}
              role="radio"
              aria-checked={r === role}
              label={roleLabel(r)}
              color={r === role ? "primary" : "default"}
              variant={r === role ? "filled" : "outlined"}
              onClick={() => setRole(r)}
              sx={{ minHeight: 40 }}
            />
          ))}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Cancel</Button>
        <Button variant="contained" onClick={() => close({ name, email, role })}>
          Invite
        </Button>
      </DialogActions>
    </>
  );
}
