/*
 * Draws the contents of the board's dialogs: the delete question, the lists to pick a member from,
 * and the PIN entry. The opener passes a close callback; a member list answers by calling it with
 * the picked member and the PIN dialog with the result of its check, while the delete question
 * answers through the shared true and false handlers. Nothing here changes a job or the store: the
 * board's actions do that once the answer has arrived. The PIN dialog alone keeps state between
 * renders.
 */
import { useState, type ReactNode } from "react";
import Avatar from "@mui/material/Avatar";
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogContentText from "@mui/material/DialogContentText";
import DialogTitle from "@mui/material/DialogTitle";
import List from "@mui/material/List";
import ListItemAvatar from "@mui/material/ListItemAvatar";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemText from "@mui/material/ListItemText";
import TextField from "@mui/material/TextField";
import { closeDialogFalse, closeDialogTrue, type Job, type TeamMember } from "../records";
import { assignDialogTitle, avatarLetter, candidateSubtitle, roleLabel } from "../workflow";
import { colors } from "./theme";

/**
 * archiveJobs goes on for an answer of exactly true, so Keep and a dismissal both leave the jobs
 * as they are.
 */
export function DeleteJobsDialog({
  count,
}: {
  /**
   * Chooses the title: 1 gives "Delete this job?", 3 gives "Delete 3 jobs?".
   */
  count: number;
  close?: (v?: boolean) => void;
}): ReactNode {
  return (
    <>
      <DialogTitle>{count === 1 ? "Delete this job?" : `Delete ${count} jobs?`}</DialogTitle>
      <DialogContent>
        <DialogContentText>
          It leaves your job list, but nothing is lost: it is kept in History (box icon on the home
          screen), searchable by VIN, RO or customer, and a manager can restore it.
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={closeDialogFalse}>Keep</Button>
        <Button variant="contained" onClick={closeDialogTrue}>
          Delete
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * The row shared by the member picker and the advisor list, which differ in the second line they
 * pass. The avatar's letter is hidden from screen readers because the full name follows it as
 * text.
 */
function MemberOption({
  member,
  secondary,
  onClick,
}: {
  member: TeamMember;
  secondary: string;
  onClick: () => void;
}): ReactNode {
  return (
    <ListItemButton onClick={onClick} sx={{ minHeight: 56 }}>
      <ListItemAvatar>
        <Avatar
          aria-hidden
          sx={{ bgcolor: colors.secondaryContainer, color: colors.onSecondaryContainer }}
        >
          {avatarLetter(member.name)}
        </Avatar>
      </ListItemAvatar>
      <ListItemText primary={member.name} secondary={secondary} />
    </ListItemButton>
  );
}

/**
 * A pick closes with the member object itself, before any PIN is asked: switchUser opens the PIN
 * dialog next and sets the current member after that. There is no cancel button, so leaving
 * without a choice depends on the dismissible option the opener gives.
 */
export function MemberPickerDialog({
  members,
  close,
}: {
  members: readonly TeamMember[];
  close: (m?: TeamMember) => void;
}): ReactNode {
  return (
    <>
      <DialogTitle>Who is using the app?</DialogTitle>
      <List sx={{ pb: 2 }}>
        {members.map((m, i) => (
          <MemberOption key={i} member={m} secondary={roleLabel(m.role)} onClick={() => close(m)} />
        ))}
      </List>
    </>
  );
}

/**
 * A pick does not assign anything yet. handToAdvisor looks the job up again by id after the dialog
 * closes, since the object shown here may have been replaced meanwhile.
 */
export function AssignAdvisorDialog({
  job,
  candidates,
  jobs,
  close,
}: {
  job: Job;
  candidates: readonly TeamMember[];
  /**
   * Passed on to candidateSubtitle for each candidate's second line.
   */
  jobs: readonly Job[];
  close: (m?: TeamMember) => void;
}): ReactNode {
  return (
    <>
      <DialogTitle>{assignDialogTitle(job)}</DialogTitle>
      <List sx={{ pb: 2 }}>
        {candidates.map((m, i) => (
          <MemberOption
            key={i}
            member={m}
            secondary={candidateSubtitle(m, jobs)}
            onClick={() => close(m)}
          />
        ))}
      </List>
    </>
  );
}

/** "Send to which technician?": the members of one role. */
export function PickMemberDialog({
  title,
  members,
  close,
}: {
  title: string;
  members: readonly TeamMember[];
  close: (m?: TeamMember) => void;
}): ReactNode {
  // The rows show a name without a second line, as the title already tells which members are
  // listed.
  return (
    <>
      <DialogTitle sx={{ pt: 3, px: 3 }}>{title}</DialogTitle>
      <List sx={{ pb: 2, px: 1 }}>
        {members.map((m, i) => (
          <ListItemButton key={i} onClick={() => close(m)} sx={{ minHeight: 56 }}>
            <ListItemAvatar>
              <Avatar
                sx={{ bgcolor: colors.secondaryContainer, color: colors.onSecondaryContainer }}
              >
                {avatarLetter(m.name)}
              </Avatar>
            </ListItemAvatar>
            <ListItemText primary={m.name} />
          </ListItemButton>
        ))}
      </List>
    </>
  );
}

/** Resolves true for the right PIN, false for a wrong one, nothing when cancelled. */
export function PinDialog({
  member,
  check,
  close,
}: {
  member: TeamMember;
  /**
   * The comparison belongs to the opener, so this dialog never needs to know how a PIN is
   * verified.
   */
  check: (typed: string) => Promise<boolean>;
  close: (right?: boolean) => void;
}): ReactNode {
  // Holds at most four characters: onChange cuts the text, so "12345" becomes "1234". The numeric
  // input mode merely suggests a keyboard and does not keep letters out.
  const [typed, setTyped] = useState("");
  const [checking, setChecking] = useState(false);
  // Disables the button before waiting, so that a second click cannot start another check, then
  // closes with the check's own true or false. Cancel closes with undefined, which lets switchUser
  // tell it from a wrong PIN and stay silent.
  const signIn = async () => {
    setChecking(true);
    close(await check(typed));
  };
  return (
    <>
      <DialogTitle>{`PIN for ${member.name}`}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          type="password"
          label="PIN"
          value={typed}
          onChange={(e) => setTyped(e.target.value.slice(0, 4))}
          onKeyDown={(e) => {
            if (e.key === "Enter") void signIn();
          }}
          slotProps={{ htmlInput: { inputMode: "numeric", maxLength: 4, autoComplete: "off" } }}
          sx={{ mt: 1 }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(undefined)}>Cancel</Button>
        <Button variant="contained" disabled={checking} onClick={() => void signIn()}>
          Sign in
        </Button>
      </DialogActions>
    </>
  );
}
