// The cloud side: the session that tells whether the shop's cloud is reachable and who is
// signed in, and the push that the store's save calls.
export { CloudSession, type UserProfile } from "./session";
export { cloudOptions, type CloudOptions } from "./config";
