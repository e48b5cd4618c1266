export { startLocalService, DEFAULT_ACCOUNTS, DEMO_EMAIL, DEMO_PASSWORD } from './start';
export type { LocalService, LocalServiceOptions, SeededAccount } from './start';
export type { Control } from './control';
export type { Fault, FaultHandle, FaultMatch } from './faults';
export type { KeyRecord } from './idempotency';
export type { SeedAccount } from './identity';
export type { RequestRecord } from './service';
export { totp } from './totp';
export { banner } from './banner';
