// The passphrase dialog of the window: nothing asks for a passphrase yet.
export function PgpPrompt() {
  return null;
}
