import { memo, type MouseEvent, type ReactNode } from "react";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import Email from "@mui/icons-material/Email";
import Message from "@mui/icons-material/Message";
import Phone from "@mui/icons-material/Phone";
import { launchAddress } from "../platform";
import { type ContactKind, contactLinks } from "./contactLinks";

const ICONS: Record<ContactKind, ReactNode> = {
  call: <Phone />,
  text: <Message />,
  email: <Email />,
};

// Module-level: the same handler for every button and every draw.
function launch(e: MouseEvent<HTMLAnchorElement>): void {
  e.preventDefault();
  launchAddress(e.currentTarget.getAttribute("href") ?? "");
}

export interface ContactActionsProps {
  phone: string;
  email: string;
  /** A message already written into the text or the e-mail. */
  body?: string;
}

/**
 * Call, Text and Email, handing the customer's number or address to the phone's own apps. Each
 * button is a link to its tel:, sms: or mailto: address; a tap opens it through the launcher.
 */
export const ContactActions = memo(function ContactActions({
  phone,
  email,
  body = "",
}: ContactActionsProps): ReactNode {
  const links = contactLinks(phone, email, body);
  if (links.length === 0) return null;
  return (
    <Box sx={{ display: "flex", flexWrap: "wrap", gap: "4px" }}>
      {links.map((link) => (
        <Tooltip key={link.kind} title={link.label}>
          <IconButton component="a" href={link.address} aria-label={link.label} onClick={launch}>
            {ICONS[link.kind]}
          </IconButton>
        </Tooltip>
      ))}
    </Box>
  );
});
