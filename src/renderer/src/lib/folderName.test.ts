/*
 * Checks the shown name of a folder in both languages: by role for system folders and for
 * connected folders of a known role, as stored for custom and root ones. Rows override fields of
 * one demo folder, and folderName reads externalRole instead of type once externalAccountId is
 * set.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setLanguage } from '../../../shared/i18n';
import type { FolderView } from '../../../shared/ipc';
import { FOLDERS } from '../../../../test/harness/demo-hub';
import { folderName } from './folderName';

// An own custom folder of the demo mailbox, changed field by field.
const folder = (fields: Partial<FolderView>): FolderView => ({
  ...FOLDERS[6]!,
  name: 'Indésirables',
  ...fields,
});

describe('folder names', () => {
  afterEach(() => setLanguage('fr'));

  // The last row traces the fallback: roleName has no text for 'outbox' and gives null, so the
  // stored name 'Envoyés' itself becomes the translation key and reads 'Sent' in English.
  // 'Corbeille' on an own custom folder stays as it is, because that type returns the name before
  // any lookup.
  it.each<[string, Partial<FolderView>, string, string]>([
    ['an own system folder, by its type', { type: 'spam', name: 'Indésirables' }, 'Spam', 'Spam'],
    [
      'the inbox, whatever the service calls it',
      { type: 'inbox', name: 'INBOX' },
      'Boîte de réception',
      'Inbox',
    ],
    [
      'a connected folder of a role',
      { externalAccountId: 'x', externalRole: 'inbox', name: 'Réception' },
      'Boîte de réception',
      'Inbox',
    ],
    [
      'a connected custom folder, as named',
      { externalAccountId: 'x', externalRole: 'custom', name: 'Factures' },
      'Factures',
      'Factures',
    ],
    [
      'a connected root, as named',
      { externalAccountId: 'x', externalRole: 'root', name: 'ana@maison.fr' },
      'ana@maison.fr',
      'ana@maison.fr',
    ],
    ['an own folder, as named', { name: 'Corbeille' }, 'Corbeille', 'Corbeille'],
    [
      'a system folder of a type we do not know, its name looked up',
      { type: 'outbox', name: 'Envoyés' },
      'Envoyés',
      'Sent',
    ],
  ])('%s', (_name, fields, french, english) => {
    expect(folderName(folder(fields))).toBe(french);
    setLanguage('en');
    expect(folderName(folder(fields))).toBe(english);
  });
});
