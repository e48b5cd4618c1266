export * from './errors';
export * from './http';
export * from './platform';
export * from './session';
export * from './token-store';
export * from './realtime';
export * from './endpoints/auth';
export * from './endpoints/util';
