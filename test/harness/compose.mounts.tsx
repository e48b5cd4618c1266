// The rich editor, the recipient field and the composer, each with a host as its users have:
// the editor's handle reachable by the test, the field's text held by its host, the composer
// opened, replaced and taken away as the hub does.
import { useRef, useState } from 'react';
import { CurrentAccount } from '../../src/renderer/src/components/CurrentAccount';
import { PgpPrompt } from '../../src/renderer/src/components/PgpPrompt';
import { RecipientInput } from '../../src/renderer/src/components/RecipientInput';
import { RichEditor, type RichEditorHandle } from '../../src/renderer/src/components/RichEditor';
import { Composer } from '../../src/renderer/src/features/compose/Composer';
import type { ComposerInit } from '../../src/renderer/src/lib/hub';
import { t } from '../../src/shared/i18n';
import type { Mounts } from '../support/rig-a/mounts';
import { record } from '../support/rig-a/page-helpers';
import { INITS, ME, OWNER, draft } from './demo-compose';

declare global {
  interface Window {
    /** The editor's handle, for the tests to drive as a host does. */
    __editor?: RichEditorHandle | null;
  }
}

const onChange = record('onChange');
const onError = record('onError');

const onFiles = record('onFiles');
const escaped = record('escaped');
const sent = record('sent');

function EditorHost({ params }: { params: URLSearchParams }) {
  const files = params.get('files') !== 'none';
  return (
    <div
      style={{ display: 'flex', flexDirection: 'column', height: '100vh', padding: 24 }}
      onKeyDown={(e) => {
        if (e.key === 'Escape') escaped();
      }}
    >
      {params.get('controls') !== 'off' && (
        <button type="button" className="btn" style={{ alignSelf: 'start', marginBottom: 8 }}>
          Ailleurs
        </button>
      )}
      <RichEditor
        ref={(h) => void (window.__editor = h)}
        initialHtml={params.get('html') ?? ''}
        images={params.get('images') !== 'off'}
        onChange={onChange}
        onError={onError}
        onFiles={files ? (list) => onFiles(list.map((f) => f.name)) : undefined}
      />
    </div>
  );
}

function RecipientHost({ params }: { params: URLSearchParams }) {
  const [value, setValue] = useState(params.get('value') ?? '');
  const changed = record('onChange');
  return (
    <div
      style={{ padding: 24, maxWidth: 640 }}
      onKeyDown={(e) => {
        if (e.key === 'Escape') escaped();
        if (e.key === 'Enter' && (e.ctrlKey || e.metaKey)) sent();
      }}
    >
      <label htmlFor="guests">Invités</label>
      <RecipientInput
        id="guests"
        value={value}
        exclude={params.get('exclude') ?? ''}
        placeholder="nom@exemple.fr"
        onChange={(text) => {
          changed(text);
          setValue(text);
        }}
      />
      <button type="button" className="btn" style={{ marginTop: 8 }}>
        Après
      </button>
    </div>
  );
}

/** A small real PNG, as base64. */
const DOT =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

/**
 * A large draft for the benchmarks: `paragraphs` lines of about 100 characters, and images
 * of about `imageChars` characters of data address each (`images` of them).
 */
function largeInit(params: URLSearchParams): ComposerInit {
  const paragraphs = Number(params.get('paragraphs') ?? 0);
  const images = Number(params.get('images') ?? 0);
  const imageChars = Number(params.get('imageChars') ?? 0);
  const line = (i: number) =>
    `<div>Paragraphe ${i} : le chantier avance bien, les plans du salon sont prêts et le devis suivra.</div>`;
  const parts = Array.from({ length: paragraphs }, (_, i) => line(i));
  // The picture's own bytes, then zeros up to the size asked: decoders stop at its end.
  const bytes = atob(DOT);
  const padded = btoa(bytes + '\0'.repeat(Math.max(0, Math.floor((imageChars * 3) / 4) - bytes.length)));
  for (let i = 0; i < images; i++)
    parts.push(`<div><img src="data:image/png;base64,${padded}" alt=""></div>`);
  return {
    title: 'Brouillon',
    draft: draft({ to: ['anne.martin@korvane.test'], subject: 'Gros brouillon', bodyHtml: parts.join('') }),
  };
}

/** The hub's composer slot: a record or nothing, replaced or emptied by the page's buttons. */
function ComposerHost({ params }: { params: URLSearchParams }) {
  const chosen =
    params.get('init') === 'large' ? largeInit(params) : (INITS[params.get('init') ?? 'new'] ?? INITS.new!);
  // `body`: the content the starting record holds instead of its own (a draft saved before).
  const body = params.get('body');
  const first = body === null ? chosen : { ...chosen, draft: { ...chosen.draft, bodyHtml: body } };
  // The hub hands the title over in the interface language.
  const [init, setInit] = useState<ComposerInit | null>(() => ({
    ...first,
    title: t(first.title),
    ...(params.get('encrypt') === '1' ? { encrypt: true as const } : {}),
  }));
  const [shown, setShown] = useState(true);
  const closed = useRef(record('onClose')).current;
  // The hub's toast with its undo: the page's button runs the last one.
  const [undo, setUndo] = useState<{ run: () => void } | null>(null);
  const callbacks = useRef({
    onSent: record('onSent'),
    onError: record('onError'),
    onInfo: record('onInfo'),
    onUndo: (text: string, run: () => void) => {
      record('onUndo')(text);
      setUndo({ run });
    },
  }).current;
  return (
    <CurrentAccount.Provider value={params.get('owner') ?? OWNER}>
      {params.get('controls') !== 'off' && (
        <div style={{ padding: 24, display: 'flex', gap: 8 }}>
          <button type="button" className="btn" onClick={() => setInit({ ...INITS.new! })}>
            Autre message
          </button>
          <button type="button" className="btn" onClick={() => setShown(false)}>
            Changer de compte
          </button>
          {undo && (
            <button type="button" className="btn" onClick={() => undo.run()}>
              Annuler (toast)
            </button>
          )}
        </div>
      )}
      {shown && init && (
        <Composer
          init={init}
          me={ME}
          undoSeconds={params.has('undo') ? Number(params.get('undo')) : undefined}
          archiveByDefault={params.get('archive') === '1'}
          assistant={params.get('assistant') !== '0'}
          onClose={() => {
            closed();
            setInit(null);
          }}
          {...callbacks}
        />
      )}
      <PgpPrompt />
    </CurrentAccount.Provider>
  );
}

export default {
  RichEditor: (params) => <EditorHost params={params} />,
  RecipientInput: (params) => <RecipientHost params={params} />,
  Composer: (params) => <ComposerHost params={params} />,
} satisfies Mounts;
