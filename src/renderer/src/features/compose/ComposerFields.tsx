// The composer's address and subject rows: the sending address when there is a choice, the
// recipients (copies shown on demand or when the draft has some) and the subject.
import { useState, type RefObject } from 'react';
import type { FromAddressSet, SendAlias } from '../../../../shared/ipc';
import { t } from '../../../../shared/i18n';
import { RecipientInput } from '../../components/RecipientInput';
import { fromOptions, offersFrom, shownFrom } from './draft';
import type { Draft } from './useDraft';

export interface ComposerFieldsProps {
  draft: Draft;
  /**
   * Created by the dialog, which focuses it at opening when the draft has no recipient yet. It has
   * to stay attached to the "to" input, or that first focus goes nowhere.
   */
  toField: RefObject<HTMLInputElement | null>;
  /** The shown account's address, when the sending-address record names no primary. */
  me: string;
  /** The copy rows are shown from the start (the draft has copies). */
  withCopies: boolean;
  from: string;
  aliases: SendAlias[];
  fromSet: FromAddressSet | null;
  onPickFrom(value: string): void;
}

/**
 * Joins the text of the other recipient fields into one comma-separated list. Blank fields are
 * dropped first so that no stray comma appears: a blank Cc with "a, b" in Bcc gives "a, b", not ",
 * a, b". Kept fields are passed on untrimmed.
 */
const excludeFor = (...others: string[]) => others.filter((s) => s.trim() !== '').join(', ');

/**
 * The text of the fields belongs to the draft; only the visibility of the copy rows is kept here.
 * `draft.type(name)` returns the change handler of one field, and each recipient input is given
 * the content of the other two to exclude.
 */
export function ComposerFields(p: ComposerFieldsProps) {
  const { draft, toField, me, from, aliases, fromSet } = p;
  const { to, cc, bcc, subject } = draft;
  // The prop only gives the first value: a later change of it has no effect. Nothing sets this
  // back to false, so the copy rows stay once shown, even when emptied.
  const [showCc, setShowCc] = useState(p.withCopies);
  // Uses `||` so that an empty primary address falls back to the account's address, just as a
  // missing record or primary does.
  const primary = fromSet?.primary?.address || me;
  // The same list draws the choices and is handed to `shownFrom`, so the selected value is worked
  // out from the options really offered.
  const options = fromOptions(me, aliases, fromSet, from);
  return (
    <div className="composer-fields">
      {offersFrom(aliases, fromSet) && (
        <div className="composer-row">
          <label htmlFor="composer-from">{t('De')}</label>
          <select
            id="composer-from"
            className="field"
            value={shownFrom(options, from, primary)}
            onChange={(e) => {
              // The sending address does not go through `draft.type` as the text fields do, so the
              // draft is told of the change here.
              draft.touch();
              p.onPickFrom(e.currentTarget.value);
            }}
          >
            {options.map((o) => (
              <option key={o.value} value={o.value}>
                {o.label}
              </option>
            ))}
          </select>
        </div>
      )}
      <div className="composer-row">
        <label htmlFor="composer-to">{t('À')}</label>
        <RecipientInput
          id="composer-to"
          ref={toField}
          value={to}
          onChange={draft.type('to')}
          placeholder={t('nom@exemple.fr')}
          exclude={excludeFor(cc, bcc)}
        />
        {!showCc && (
          <button type="button" className="composer-link" onClick={() => setShowCc(true)}>
            {t('Cc / Cci')}
          </button>
        )}
      </div>
      {showCc && (
        <>
          <div className="composer-row">
            <label htmlFor="composer-cc">Cc</label>
            <RecipientInput
              id="composer-cc"
              value={cc}
              onChange={draft.type('cc')}
              exclude={excludeFor(to, bcc)}
            />
          </div>
          <div className="composer-row">
            <label htmlFor="composer-bcc">{t('Cci')}</label>
            <RecipientInput
              id="composer-bcc"
              value={bcc}
              onChange={draft.type('bcc')}
              exclude={excludeFor(to, cc)}
            />
          </div>
        </>
      )}
      <div className="composer-row">
        <label htmlFor="composer-subject">{t('Objet')}</label>
        <input
          id="composer-subject"
          className="field"
          type="text"
          value={subject}
          onChange={(e) => draft.type('subject')(e.currentTarget.value)}
        />
      </div>
    </div>
  );
}
