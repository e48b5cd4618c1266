// The menu items that offer a follow-up reminder: the presets still allowed, then a free date
// and time. The items are a menu of their own and the field stands after it, so its parent is
// a popup holding fields (of class later-menu) and gives the heading and the closing.
import { useState } from 'react';
import { t } from '../../../shared/i18n';
import {
  followUpChoices,
  followUpMax,
  followUpMin,
  followUpText,
  fromLocalInput,
  localInput,
  nineAm,
} from '../lib/followUp';
import { DateTimeField } from './DateFields';
import { MenuItems } from './MenuItems';
import './FollowUpChoices.css';

/** The field counts whole minutes: a proposal is never earlier than the moment it stands for. */
const upToMinute = (ms: number) => new Date(Math.ceil(ms / 60_000) * 60_000);

export interface FollowUpChoicesProps {
  onPick(at: Date): void;
  /** A scheduled send time that the reminder must follow. */
  after?: Date | null;
}

export function FollowUpChoices({ onPick, after }: FollowUpChoicesProps) {
  const [free, setFree] = useState<string | null>(null);
  const now = new Date();
  const min = followUpMin(after, now.getTime());
  const presets = followUpChoices(now).filter((c) => c.at.getTime() >= min);
  const chosen = free === null ? null : fromLocalInput(free);
  const valid = chosen !== null && chosen.getTime() >= min && chosen.getTime() <= followUpMax(now.getTime());

  return (
    <>
      {(presets.length > 0 || free === null) && (
        <MenuItems label={t('Me le rappeler si pas de réponse')}>
          {presets.map((c) => (
            <button
              key={c.key}
              type="button"
              role="menuitem"
              className="follow-up-item"
              onClick={() => onPick(c.at)}
            >
              <span>{c.label}</span>
              <span className="follow-up-when">{followUpText(c.at)}</span>
            </button>
          ))}
          {free === null && (
            <button
              type="button"
              role="menuitem"
              className="follow-up-item"
              onClick={() => setFree(localInput(upToMinute(Math.max(min, nineAm(now, 2).getTime()))))}
            >
              {t('Choisir…')}
            </button>
          )}
        </MenuItems>
      )}
      {free !== null && (
        <div className="follow-up-free">
          <DateTimeField
            label={t('Date et heure du rappel')}
            min={localInput(new Date(min))}
            value={free}
            autoFocus
            onChange={setFree}
          />
          <button
            type="button"
            className="btn btn-primary"
            disabled={!valid}
            onClick={() => chosen && valid && onPick(chosen)}
          >
            {t('OK')}
          </button>
        </div>
      )}
    </>
  );
}
