export * from './language';
export * from './trackers';
export * from './sanitize';
export * from './sender-auth';
export * from './dark-email';
export * from './email-fit';
export * from './office';
export * from './preview';
