import type { ReactNode } from "react";
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogContentText from "@mui/material/DialogContentText";
import DialogTitle from "@mui/material/DialogTitle";
import { APP_VERSION, type UpdateAnswer, type UpdateCheckUi, type UpdateOffer } from "./updates";

/** "Update available": skip this version, later, or download. */
export function UpdateOfferDialog({
  offer,
  close,
}: {
  offer: UpdateOffer;
  close: (answer?: UpdateAnswer) => void;
}): ReactNode {
  return (
    <>
      <DialogTitle>{`Update available: v${offer.version}`}</DialogTitle>
      <DialogContent>
        <DialogContentText>{`You have v${APP_VERSION}.`}</DialogContentText>
        {offer.notes !== "" && (
          <DialogContentText sx={{ mt: 1.5, whiteSpace: "pre-wrap" }}>
            {offer.notes}
          </DialogContentText>
        )}
        <DialogContentText sx={{ mt: 1.5 }}>
          Tap Download, then open the file and tap Update. Your jobs stay.
        </DialogContentText>
      </DialogContent>
      <DialogActions sx={{ flexWrap: "wrap" }}>
        <Button onClick={() => close("skip")}>Skip this version</Button>
        <Button onClick={() => close("later")}>Later</Button>
        <Button variant="contained" onClick={() => close("download")}>
          Download
        </Button>
      </DialogActions>
    </>
  );
}

/** What a screen gives the first-run questions and the update check: its dialogs and notices. */
export interface ScreenUi {
  isShown(): boolean;
  showDialog<T>(
    render: (close: (result?: T) => void) => ReactNode,
    options?: { dismissible?: boolean },
  ): Promise<T | undefined>;
  showSnack(text: string, seconds?: number): void;
}

/** The update check's view of a screen: the offer is one of its dialogs. */
export function updateCheckUi(screen: ScreenUi): UpdateCheckUi {
  return {
    isShown: () => screen.isShown(),
    showSnack: (text, seconds) => screen.showSnack(text, seconds),
    offerUpdate: (offer) =>
      screen.showDialog<UpdateAnswer>((close) => <UpdateOfferDialog offer={offer} close={close} />),
  };
}
