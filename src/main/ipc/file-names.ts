// The names proposed in save dialogs and the texts of the files the user asks for. Pure.
import path from 'node:path';
import { t } from '../../shared/i18n';
import { fitBytes, withoutInvisible } from '../file-name-fit';

// eslint-disable-next-line no-control-regex
const EML_UNSAFE = /[\\/:*?"<>|\u0000-\u001f\u007f]/g;
const NAME_UNSAFE = /[\\/:*?"<>|]/g;
const EML_NAME_MAX = 120;

/** The saved message's file name: the cleaned subject, "message" when nothing is left, then ".eml". */
export function emlFileName(subject: string): string {
  const name = withoutInvisible(subject)
    .replace(EML_UNSAFE, '_')
    .replace(/\s+/g, ' ')
    .trim()
    .slice(0, EML_NAME_MAX)
    .replace(/[. ]+$/, '');
  return fitBytes(`${name || t('message')}.eml`);
}

// eslint-disable-next-line no-control-regex
const CONTROLS = /[\u0000-\u001f\u007f-\u009f]/g;

/**
 * A file name that stays one name inside its folder and reads as what it is: control and
 * invisible format characters removed, every character a file system could take for a path
 * or refuse made "_", at most 255 bytes with the extension kept, and a name of dots alone
 * (the folder itself or its parent) or of nothing replaced by `fallback`.
 */
export function safeFileName(name: string, fallback: () => string = () => t('piece-jointe')): string {
  const clean = fitBytes(withoutInvisible(name.replace(CONTROLS, '')).replace(NAME_UNSAFE, '_'));
  return /^[.\s]*$/.test(clean) ? fallback() : clean;
}

/** Where a proposed name is offered: always directly inside `folder`. */
export function proposedPath(folder: string, name: string): string {
  const file = path.resolve(folder, safeFileName(name));
  // A safe name holds no separator and is no dot segment; this only guards that rule.
  return path.dirname(file) === path.resolve(folder) ? file : path.resolve(folder, t('piece-jointe'));
}

/** The downloaded attachment's name: the page's, else the service's, else "piece-jointe". */
export function downloadName(pageName: unknown, serviceName: string | null): string {
  const fromPage = typeof pageName === 'string' ? safeFileName(pageName, () => '') : '';
  return fromPage || safeFileName(serviceName ?? '');
}

const SAVED_NAME_MAX = 200;

/** The name of bytes the page saves: its text unless blank, cut to 200 characters, its extension kept. */
export function savedFileName(pageName: unknown): string {
  return safeFileName(typeof pageName === 'string' ? fitBytes(pageName, Infinity, SAVED_NAME_MAX) : '');
}

/** An address as a part of a file name: only ASCII letters, digits, ".", "@", "_" and "-". */
export const addressPart = (address: string): string => address.replace(/[^A-Za-z0-9.@_-]/g, '_');

const withAddress = (base: string, address: string | undefined, extension: string): string =>
  `${base}${address ? `-${addressPart(address)}` : ''}.${extension}`;

export type KeyKind = 'public' | 'private';

export function keyFileName(kind: KeyKind, address: string | undefined): string {
  return withAddress(`korvane-${kind === 'private' ? t('cle-privee') : t('cle-publique')}`, address, 'asc');
}

export function codesFileName(address: string | undefined): string {
  return withAddress('korvane-codes-de-secours', address, 'txt');
}

/** Today's date in UTC, YYYY-MM-DD. */
export const utcDay = (now: number): string => new Date(now).toISOString().slice(0, 10);

export interface CodesFile {
  codes: readonly string[];
  address: string | undefined;
  /** The creation date as the locale writes it. */
  createdAt: string;
  windows: boolean;
}

/** The recovery-code file: a heading, the account, the date, advice, one code a line, a final line break. */
export function recoveryCodesText(file: CodesFile): string {
  const lines = [
    t('Korvane — codes de secours de la validation en deux étapes'),
    ...(file.address ? [t('Compte : {email}', { email: file.address })] : []),
    t('Créés le {date}', { date: file.createdAt }),
    '',
    t(
      'Chaque code ne sert qu’une fois, à la place du code de l’application si vous n’avez plus votre téléphone. Gardez ce fichier en lieu sûr.',
    ),
    '',
    ...file.codes,
    '',
  ];
  return lines.join(file.windows ? '\r\n' : '\n');
}

export const PUBLIC_KEY_HEADER = '-----BEGIN PGP PUBLIC KEY BLOCK-----';
export const PRIVATE_KEY_HEADER = '-----BEGIN PGP PRIVATE KEY BLOCK-----';
export const PRIVATE_KEY_TAIL = '-----END PGP PRIVATE KEY BLOCK-----';

export type KeyBlock = { ok: true; block: string } | { ok: false; reason: 'none' | 'incomplete' };

/** The first armoured private-key block of a text, header and tail lines included. */
export function privateKeyBlock(text: string): KeyBlock {
  const start = text.indexOf(PRIVATE_KEY_HEADER);
  if (start < 0) return { ok: false, reason: 'none' };
  const tail = text.indexOf(PRIVATE_KEY_TAIL, start + PRIVATE_KEY_HEADER.length);
  if (tail < 0) return { ok: false, reason: 'incomplete' };
  return { ok: true, block: text.slice(start, tail + PRIVATE_KEY_TAIL.length) };
}
