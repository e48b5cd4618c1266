// A bare bridge for the runtime's own tests: the transport itself, as `window.kvTest`.
interface Transport {
  request(channel: string, args: readonly unknown[]): Promise<unknown>;
  listen(channel: string, fn: (payload: unknown) => void): () => void;
  fileHandle(file: unknown): string;
  handOff(channel: string, args: readonly unknown[]): boolean;
  platform: string;
}

export function install(transport: Transport): void {
  Object.defineProperty(window, 'kvTest', {
    value: Object.freeze({
      ...transport,
      request: transport.request,
      listen: transport.listen,
      fileHandle: transport.fileHandle,
      handOff: transport.handOff,
    }),
  });
}
