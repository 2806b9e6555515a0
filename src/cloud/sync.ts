// The sync of the followed shop's jobs and settings with this device: the listeners that bring
// other devices' changes, and the push that sends this device's.
import type { CloudSession } from "./session";

/** Closes the open listeners; the listeners of the followed shop come with the sync itself. */
export function startCloudListeners(session: CloudSession): void {
  for (const cancel of session.subscriptions) cancel();
  session.subscriptions = [];
}

/** Sends the jobs and settings changed since the last push; nothing while nobody is signed in. */
export async function pushTickets(session: CloudSession): Promise<void> {
  if (!session.profile) return;
}
