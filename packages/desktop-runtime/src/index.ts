/**
 * Nothing is exported; the empty export only makes this a module.
 */
export {};
