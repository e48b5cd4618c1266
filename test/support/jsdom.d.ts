// The little of jsdom's API that tests and benchmarks use (the package ships no types).
declare module 'jsdom' {
  export interface ConstructorOptions {
    url?: string;
  }
  export class JSDOM {
    constructor(html?: string, options?: ConstructorOptions);
    readonly window: Window & typeof globalThis;
  }
}
