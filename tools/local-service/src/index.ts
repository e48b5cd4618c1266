export {
  startLocalService,
  DEFAULT_ACCOUNTS,
  DEFAULT_MESSAGES,
  DEMO_EMAIL,
  DEMO_PASSWORD,
  PortInUseError,
} from './start';
export { StateFileError } from './state-file';
export type { LocalService, LocalServiceOptions, SeededAccount } from './start';
export type { Control } from './control';
export type { Fault, FaultHandle, FaultMatch } from './faults';
export type { KeyRecord } from './idempotency';
export type { SeedAccount } from './identity';
export type { RequestRecord } from './service';
export type { PublishedRelease } from './releases';
export type { ReceivedCrashReport } from './crash-reports';
export { totp } from './totp';
export { encodePng } from './png';
export { banner, stopOnSignals, FRENCH_BANNER, type BannerWords } from './banner';
export { generateMailbox, rng, uuidFrom, MAX_GENERATED_MESSAGES, DEFAULT_GENERATOR_NOW } from './generator';
export type {
  GeneratedMailbox,
  GeneratedAttachment,
  GeneratedBody,
  MailboxOptions,
  MailboxOwner,
  Row,
} from './generator';
export { ENTITIES } from './mailbox';
export type { Entity, FeedPage } from './mailbox';
export type { SendRecord } from './state';
