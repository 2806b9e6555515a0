// The cloud side: the session that tells whether the shop's cloud is reachable and who is
// signed in, and the push that the store's save calls.
export { CloudSession, type UserProfile } from "./session";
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
