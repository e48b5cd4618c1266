// Lines shared by the two bubbles: when, how it repeats, where, the meeting link.
import { Clock, MapPin, Repeat, Video } from 'lucide-react';
import type { EventView } from '../../../../shared/ipc';
import { t } from '../../../../shared/i18n';
import { eventWhen } from '../../lib/eventWhen';
import { capitalize } from './dates';
import './BubbleLines.css';

/**
 * Each piece turns one value of an event into one row with an icon, and holds no state. The rows
 * whose value may be missing draw nothing for null or an empty text, so a bubble can place them
 * all without testing first.
 */
export function WhenLine({ event }: { event: EventView }) {
  return (
    <p className="bubble-line bubble-when">
      <Clock aria-hidden size={14} />
      <strong>{capitalize(eventWhen(event))}</strong>
    </p>
  );
}

/**
 * The mark of a modified occurrence is added to the repeat text, so it does not appear without
 * one.
 */
export function RepeatLine({ text, modified }: { text: string | null; modified?: boolean }) {
  if (!text) return null;
  return (
    <p className="bubble-line">
      <Repeat aria-hidden size={14} />
      <span>
        {text}
        {modified && ` · ${t('cette occurrence a été modifiée')}`}
      </span>
    </p>
  );
}

export function PlaceLine({ location }: { location: string | null }) {
  if (!location) return null;
  return (
    <p className="bubble-line">
      <MapPin aria-hidden size={14} />
      <span>{location}</span>
    </p>
  );
}

/**
 * Opens nothing by itself: the address goes to `onOpen`, which lets the bubble's owner open it and
 * tell a failure.
 */
export function MeetingLink({ url, onOpen }: { url: string | null; onOpen(url: string): void }) {
  if (!url) return null;
  return (
    <button type="button" className="bubble-link" onClick={() => onOpen(url)}>
      <Video aria-hidden size={14} />
      {t('Rejoindre la visioconférence')}
    </button>
  );
}
