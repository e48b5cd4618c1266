// The two-step code field's rules: an authenticator code is six digits, a recovery code nine
// characters of 0-9, A-F and "-". What is typed or pasted is cleaned first and cut after, so a
// code pasted with spaces keeps all its characters.
export type CodeKind = 'app' | 'recovery';

export const CODE_LENGTH: Readonly<Record<CodeKind, number>> = { app: 6, recovery: 9 };

export function cleanCode(kind: CodeKind, typed: string): string {
  const kept = kind === 'app' ? typed.replace(/[^0-9]/g, '') : typed.toUpperCase().replace(/[^0-9A-F-]/g, '');
  return kept.slice(0, CODE_LENGTH[kind]);
}
