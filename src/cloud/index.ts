// The cloud side: the session that tells whether the shop's cloud is reachable and who is
// signed in, the accounts and shop membership, the push that the store's save calls, and the
// web services.
export {
  CLOUD_STARTUP_TIMEOUT_MS,
  CloudSession,
  type CloudConnect,
  type ShopEntry,
  type UserProfile,
  userProfileFromMap,
} from "./session";
export {
  type AccountMessage,
  authErrorMessage,
  createAccount,
  deleteInvite,
  GoogleSignInCanceled,
  googleIdTokenSignIn,
  googleSignIn,
  inviteMember,
  joinShop,
  removeMember,
  sendPasswordReset,
  setMemberRole,
  signInWithEmail,
} from "./accounts";
export {
  type CloudBackend,
  CloudAuthError,
  CloudError,
  type CloudUser,
  connectFirebase,
} from "./backend";
export { cloudOptions, type CloudOptions, PUBLIC_VIN_DECODE_BASE, vinDecodeBase } from "./config";
export {
  decodeVin,
  VIN_DECODE_TIMEOUT_MS,
  vinDecodeLine,
  type VinDecodeOptions,
} from "./vinDecode";
export {
  callAddress,
  contactLinks,
  dialableNumber,
  emailAddress,
  mailRecipient,
  textAddress,
  type ContactKind,
  type ContactLink,
} from "./contactLinks";
export { ContactActions, type ContactActionsProps } from "./ContactActions";
