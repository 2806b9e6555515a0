import { memo, useCallback, type ReactNode } from "react";
import Avatar from "@mui/material/Avatar";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import ListItemAvatar from "@mui/material/ListItemAvatar";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemText from "@mui/material/ListItemText";
import Delete from "@mui/icons-material/Delete";
import PersonAdd from "@mui/icons-material/PersonAdd";
import { AppStore, SectionCard, type TeamMember, useStoreSelect } from "../records";
import { avatarLetter } from "../workflow";
import { GreyText, type OfficeUi } from "./OfficePage";
import { AddPersonDialog, EditPersonDialog } from "./PersonDialogs";
import {
  addTeamMember,
  editTeamMember,
  memberSubtitle,
  mayRemove,
  type PersonAnswer,
  removeTeamMember,
} from "./team";

// Members have no id of their own that is sure to be unique (names may repeat): rows are keyed
// by the record itself, through a number given to each record the first time it is listed.
const rowKeys = new WeakMap<TeamMember, number>();
let nextRowKey = 1;
function rowKey(member: TeamMember): number {
  let key = rowKeys.get(member);
  if (key === undefined) rowKeys.set(member, (key = nextRowKey++));
  return key;
}

const MemberRow = memo(function MemberRow({
  member,
  ui,
}: {
  member: TeamMember;
  ui: OfficeUi;
}): ReactNode {
  const name = useStoreSelect(() => member.name);
  const subtitle = useStoreSelect(() => memberSubtitle(member));
  const removable = useStoreSelect(() => mayRemove(member, AppStore.instance.members));
  const edit = async () => {
    const answer = await ui.showDialog<PersonAnswer>((close) => (
      <EditPersonDialog member={member} close={close} />
    ));
    if (!answer || !ui.isShown()) return;
    const outcome = editTeamMember(member, answer);
    if (outcome === "gone") ui.showSnack("That person is no longer on the team.");
    else if (typeof outcome === "object") ui.showSnack(outcome.refused);
  };
  return (
    <Box sx={{ display: "flex", alignItems: "center" }}>
      <ListItemButton onClick={() => void edit()} sx={{ minHeight: 56, borderRadius: 2, px: 1 }}>
        <ListItemAvatar>
          <Avatar aria-hidden sx={{ bgcolor: "#3B2A60", color: "#E9DDFF" }}>
            {avatarLetter(name)}
          </Avatar>
        </ListItemAvatar>
        <ListItemText primary={name} secondary={subtitle} />
      </ListItemButton>
      {removable && (
        <IconButton aria-label={`Remove ${name}`} onClick={() => removeTeamMember(member)}>
          <Delete />
        </IconButton>
      )}
    </Box>
  );
});

/** "Team": the local team, one row per member, and "Add a person". */
export const TeamSection = memo(function TeamSection({ ui }: { ui: OfficeUi }): ReactNode {
  // The rows in order, by record identity.
  useStoreSelect(() => AppStore.instance.members.map(rowKey).join(","));
  const members = AppStore.instance.members;
  const add = useCallback(async () => {
    const answer = await ui.showDialog<PersonAnswer>((close) => <AddPersonDialog close={close} />);
    if (!answer || !ui.isShown()) return;
    addTeamMember(answer);
  }, [ui]);
  return (
    <SectionCard title="Team">
      {members.map((m) => (
        <MemberRow key={rowKey(m)} member={m} ui={ui} />
      ))}
      <Button
        startIcon={<PersonAdd />}
        onClick={() => void add()}
        sx={{ alignSelf: "flex-start", my: 1 }}
      >
        Add a person
      </Button>
      <GreyText sx={{ mb: 0 }}>
        Accounts and chat are on this device for now. Sharing jobs between phones and computers
        comes with cloud accounts.
      </GreyText>
    </SectionCard>
  );
});
