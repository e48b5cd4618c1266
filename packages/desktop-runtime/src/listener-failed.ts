// A listener that threw: the runtime goes on, and says so on one line (no stack dump).
export type ListenerFailed = (where: string, err: unknown) => void;

export const reportListenerFailure: ListenerFailed = (where, err) => {
  const said = (err instanceof Error ? err.message : String(err)).replace(/\s*\n\s*/g, ' ');
  console.error(`[runtime] ${where} failed: ${said}`);
};
