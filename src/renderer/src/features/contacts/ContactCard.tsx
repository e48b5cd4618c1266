// The card of the selected contact: write, delete and edit; its name, work and groups; its
// addresses (each writes to it), numbers and notes.
import { CloudUpload, Mail, Pencil, Trash2 } from 'lucide-react';
import type { ContactGroup, ContactView } from '../../../../shared/ipc';
import { t, tx } from '../../../../shared/i18n';
import { ContactAvatar } from './ContactAvatar';
import { GroupDot } from './GroupDot';
import { Isolated } from '../../components/Isolated';
import { balanced } from '../../lib/bidi';
import './ContactCard.css';

/**
 * The card only displays: it neither changes the contact nor tracks a running deletion, and every
 * action is passed up to the parent.
 */
export interface ContactCardProps {
  /**
   * Empty parts are simply left out: no work line, no notes entry, and no write button when there
   * is no address.
   */
  contact: ContactView;
  /**
   * Used to turn the contact's group ids into names and colours; an id it doesn't know is skipped.
   */
  groupById: ReadonlyMap<string, ContactGroup>;
  /** Its deletion is running. */
  deleting: boolean;
  /**
   * Receives the exact address to write to: the first one from the toolbar button, or the one
   * clicked in the details.
   */
  onWrite(address: string): void;
  /**
   * Its button is disabled while deleting is set; the edit and write buttons are not.
   */
  onDelete(): void;
  onEdit(): void;
  /**
   * Called with the id of the group whose pill was clicked.
   */
  onShowGroup(id: string): void;
}

/**
 * Addresses and phone numbers are keyed by their position rather than their text, so the same
 * value entered twice still gives two distinct rows.
 */
export function ContactCard({
  contact,
  groupById,
  deleting,
  onWrite,
  onDelete,
  onEdit,
  onShowGroup,
}: ContactCardProps) {
  // For the aria-labels only, which are plain strings; the heading shows the raw display name
  // through Isolated.
  const name = balanced(contact.displayName);
  // The address the toolbar button writes to. It is undefined for a contact without addresses, and
  // the button is then not rendered.
  const first = contact.emails[0];
  // Blank parts are dropped before joining, so no separator is left dangling: "Comptable" and
  // "Mairie" give "Comptable · Mairie", while a job title alone gives just "Comptable". With
  // neither, the result is an empty string and the line is not drawn.
  const work = [contact.jobTitle, contact.organization].filter((v): v is string => !!v).join(' · ');
  // Follows the order of the contact's groupIds, not that of the address book. Ids missing from
  // the map yield undefined and are filtered out, so a stale id draws no empty pill, and the type
  // predicate tells TypeScript that the rest are real groups.
  const groups = contact.groupIds
    .map((id) => groupById.get(id))
    .filter((g): g is ContactGroup => g !== undefined);

  // The article is named after the contact, so assistive technology announces whose card it is.
  return (
    <article className="contact-card" aria-label={name}>
      <div className="contact-card-tools">
        {first && (
          <button
            type="button"
            className="btn-icon"
            title={tx('contact', 'Écrire')}
            aria-label={t('Écrire à {name}', { name })}
            onClick={() => onWrite(first)}
          >
            <Mail aria-hidden size={16} />
          </button>
        )}
        <button
          type="button"
          className="btn-icon"
          title={t('Supprimer')}
          aria-label={t('Supprimer le contact')}
          disabled={deleting}
          onClick={onDelete}
        >
          <Trash2 aria-hidden size={16} />
        </button>
        <button type="button" className="btn contact-card-edit" onClick={onEdit}>
          <Pencil aria-hidden size={14} />
          {t('Modifier')}
        </button>
      </div>
      <header className="contact-card-head">
        <ContactAvatar name={contact.displayName} size="large" />
        <div className="contact-card-names">
          <h2>
            <Isolated text={contact.displayName} />
          </h2>
          {work !== '' && <Isolated text={work} className="contact-card-work" />}
          {contact.pending && (
            <span className="contact-card-pending">
              <CloudUpload aria-hidden size={14} />
              {t('Modification en attente de synchronisation')}
            </span>
          )}
          {groups.length > 0 && (
            <div className="contact-card-groups" role="group" aria-label={t('Groupes')}>
              {groups.map((g) => (
                <button
                  key={g.id}
                  type="button"
                  className="group-pill"
                  title={t('Afficher le groupe')}
                  onClick={() => onShowGroup(g.id)}
                >
                  <GroupDot color={g.color} />
                  <Isolated text={g.name} className="group-pill-name" />
                </button>
              ))}
            </div>
          )}
        </div>
      </header>
      <dl className="contact-card-details">
        {contact.emails.map((address, i) => (
          <div key={`e${i}`} className="contact-card-entry">
            <dt>{t('E-mail')}</dt>
            <dd>
              <button type="button" className="link-button" onClick={() => onWrite(address)}>
                <Isolated text={address} />
              </button>
            </dd>
          </div>
        ))}
        {contact.phones.map((phone, i) => (
          <div key={`p${i}`} className="contact-card-entry">
            <dt>{t('Téléphone')}</dt>
            <dd>
              <Isolated text={phone} />
            </dd>
          </div>
        ))}
        {contact.notes && (
          <div className="contact-card-entry">
            <dt>{t('Notes')}</dt>
            <dd className="contact-card-notes">
              <Isolated text={contact.notes} />
            </dd>
          </div>
        )}
      </dl>
    </article>
  );
}
