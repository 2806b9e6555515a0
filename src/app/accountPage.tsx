/*
 * Loads the account screen, then pushes a page that hands it the app's dialogs and navigation as
 * one `ui` object.
 */
import { type ReactNode, useMemo } from "react";
import { type AccountScreens, type AccountUi, loadAccountScreen } from "../cloud";
import { showDialog, showSnack } from "./dialogs";
import { maybePop, push, usePage } from "./navigation";

function AccountPage({ screens }: { screens: AccountScreens }): ReactNode {
  const page = usePage();
  const ui = useMemo<AccountUi>(
    () => ({ isShown: page.isShown, showDialog, showSnack, back: () => void maybePop() }),
    [page],
  );
  const { AccountScreen } = screens;
  return <AccountScreen ui={ui} />;
}

/** Shows the account screen until the person closes it. */
export async function openAccountScreen(): Promise<void> {
  // Awaited first, so a failed load rejects before any page is pushed.
  const screens = await loadAccountScreen();
  await push(<AccountPage screens={screens} />);
}
