/*
 * Checks the right-click menu by building it from made-up click details and comparing its labels,
 * then by running the handlers of some entries. One helper fills in a neutral click, the other
 * computes the menu and records what its handlers copy or edit. The interface language is shared
 * state, so each test sets it before building a menu.
 */
import type { ContextMenuDetails, EditAction } from '@korvane/desktop-runtime';
import { describe, expect, it } from 'vitest';
import { setLanguage } from '../../shared/i18n';
import { contextMenu } from './context-menu';

const flags = {
  canUndo: false,
  canRedo: false,
  canCut: false,
  canCopy: false,
  canPaste: false,
  canSelectAll: false,
};
/**
 * An override replaces `editFlags` as a whole, so a row that turns on one flag has to spread
 * `flags` first.
 */
const click = (o: Partial<ContextMenuDetails>): ContextMenuDetails => ({
  x: 0,
  y: 0,
  editable: false,
  selectionText: '',
  linkURL: '',
  misspelledWord: '',
  editFlags: flags,
  ...o,
});

function menu(details: ContextMenuDetails) {
  const copied: string[] = [];
  const edits: EditAction[] = [];
  const items = contextMenu(details, { copy: (t) => void copied.push(t), edit: (a) => void edits.push(a) });
  // A missing `enabled` counts as enabled: link entries do not set it and so never get the mark.
  const labels = items.map((i) =>
    i.type === 'separator' ? '—' : `${i.label}${i.enabled === false ? ' (off)' : ''}`,
  );
  return { items, labels, copied, edits };
}

describe('the right-click menu', () => {
  // A link adds its entry and a separator, and a separator left at the end is dropped, so a web
  // link alone gives one label. Schemes match in either case; file: and javascript: match no
  // pattern and add nothing.
  it.each([
    ['plain text without selection', click({}), []],
    ['a blank selection', click({ selectionText: '  \n' }), []],
    ['a selection', click({ selectionText: 'bonjour' }), ['Copier', 'Tout sélectionner']],
    ['a web link', click({ linkURL: 'HTTPS://exemple.fr/a' }), ['Copier le lien']],
    [
      'a mail link with a selection',
      click({ linkURL: 'mailto:a@b.fr', selectionText: 'a' }),
      ["Copier l'adresse e-mail", '—', 'Copier', 'Tout sélectionner'],
    ],
    ['a file link', click({ linkURL: 'file:///etc/passwd' }), []],
    ['a javascript link', click({ linkURL: 'javascript:alert(1)' }), []],
    [
      'a link in an editable field',
      click({
        linkURL: 'https://x.fr',
        editable: true,
        editFlags: { ...flags, canPaste: true, canSelectAll: true },
      }),
      [
        'Copier le lien',
        '—',
        'Annuler (off)',
        'Rétablir (off)',
        '—',
        'Couper (off)',
        'Copier (off)',
        'Coller',
        '—',
        'Tout sélectionner',
      ],
    ],
  ])('on %s', (_name, details, want) => {
    setLanguage('fr');
    expect(menu(details).labels).toEqual(want);
  });

  it('copies the decoded address of a mail link and runs the edit actions', () => {
    setLanguage('fr');
    const m = menu(
      click({
        linkURL: 'mailto:ana%40exemple.fr?subject=x',
        editable: true,
        editFlags: { ...flags, canCut: true },
      }),
    );
    m.items[0]!.click!();
    m.items.find((i) => i.label === 'Couper')!.click!();
    expect(m.copied).toEqual(['ana@exemple.fr']);
    expect(m.edits).toEqual(['cut']);
  });

  it('speaks the interface language, with the edit meaning of "Annuler"', () => {
    setLanguage('en');
    expect(menu(click({ editable: true })).labels.slice(0, 2)).toEqual(['Undo (off)', 'Redo (off)']);
    setLanguage('fr');
  });
});
