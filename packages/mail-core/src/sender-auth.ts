// Turns the service's authentication summary of a received message into what the user sees:
// a state, a chip, an explanation, a warning banner and a detail line.
import { L } from './language';

/**
 * Every field is optional because readInboundAuth checks nothing but source before casting. Code
 * that reads the other fields has to tolerate missing or oddly typed values.
 */
export interface InboundAuth {
  /** "mx" for a message received from outside; anything else was sent inside the service. */
  source?: string;
  /**
   * Preferred over the domain of the From address unless it is blank after trimming.
   */
  fromDomain?: string;
  /**
   * Must be exactly true for an outside message to be 'verified'; missing counts like false.
   */
  aligned?: boolean;
  /**
   * When true, makes an outside message suspect by itself and lets senderAuthView name the
   * imitated contact.
   */
  suspectSpoof?: boolean;
  spf?: { result?: string; domain?: string | null; aligned?: boolean };
  dkim?: { domain?: string; result?: string; aligned?: boolean }[];
  dmarc?: { result?: string };
  arc?: { result?: string; sealer?: string; trusted?: boolean };
  /**
   * Adds a closing note to the detail line and has no effect on the state.
   */
  degraded?: boolean;
}

export type SenderAuthState = 'verified' | 'unverified' | 'suspect';

export interface SenderAuthTexts {
  verified: string;
  unverified: string;
  suspect: string;
}

export interface SenderAuthView {
  state: SenderAuthState;
  domain: string;
  /**
   * Null unless suspectSpoof is true; otherwise the sender's name, or the address when the name is
   * empty.
   */
  contactName: string | null;
  /**
   * Holds the wording for all three states, so a reader picks the entry that matches state.
   */
  texts: SenderAuthTexts;
  details: string | null;
}

export interface SenderAuthLabelSet {
  unverifiedChip: string;
  unverifiedTitle: string;
  suspectChip: string;
  suspectTitle: string;
  suspectList: string;
  detailsLabel: string;
  reportSpam: string;
}

export interface SenderAuthInput {
  auth: InboundAuth | null | undefined;
  /**
   * Consulted only when auth is null or undefined; a summary takes precedence whatever this says.
   */
  dkimValid: boolean | null | undefined;
  fromAddress: string;
  fromName?: string | null;
}

/** The summary of a server message row, or null when it is not one. */
export function readInboundAuth(raw: unknown): InboundAuth | null {
  // typeof gives 'object' for null and for arrays as well, so both need their own test before
  // source can be read.
  if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) return null;
  // The same object is returned, not a copy, and source may be any string, even an empty one.
  return typeof (raw as { source?: unknown }).source === 'string' ? (raw as InboundAuth) : null;
}

// Fields inside the summary come as the service sent them; a list that is not a list reads as none.
const signatures = (auth: InboundAuth) => (Array.isArray(auth.dkim) ? auth.dkim : []);

/** Exact comparisons on purpose: only the service's own lower-case words count. */
export function isSuspectAuth(auth: InboundAuth | null | undefined): boolean {
  // The source test comes first, so a failed check on an internal message never makes it suspect.
  if (!auth || auth.source !== 'mx') return false;
  if (auth.suspectSpoof === true) return true;
  if (auth.dmarc?.result === 'fail') return true;
  // A failing signature counts only if it is aligned: a failure by esp.example with aligned false
  // is skipped. The optional chaining lets a null entry in the list pass without throwing.
  if (signatures(auth).some((sig) => sig?.aligned === true && sig.result === 'fail')) return true;
  // As with DKIM, the failure must be aligned, and 'softfail' is not enough.
  return auth.spf?.result === 'fail' && auth.spf.aligned === true;
}

/**
 * The order decides the result: internal source, then suspicion, then alignment. Suspicion has to
 * precede alignment, so { dmarc: fail, aligned: true } from outside gives 'suspect' and not
 * 'verified'. Null means there is neither a summary nor a DKIM flag to judge by.
 */
export function senderAuthState(
  auth: InboundAuth | null | undefined,
  dkimValid: boolean | null | undefined,
): SenderAuthState | null {
  if (auth) {
    if (auth.source !== 'mx') return 'verified';
    if (isSuspectAuth(auth)) return 'suspect';
    return auth.aligned === true ? 'verified' : 'unverified';
  }
  if (dkimValid === true) return 'verified';
  if (dkimValid === false) return 'unverified';
  return null;
}

export function senderDomain(auth: InboundAuth | null | undefined, fromAddress: string): string {
  const given = typeof auth?.fromDomain === 'string' ? auth.fromDomain.trim() : '';
  if (given) return given;
  const address = fromAddress ?? '';
  const at = address.lastIndexOf('@');
  return at < 0 ? address : address.slice(at + 1).toLowerCase();
}

/**
 * Matching ignores case here, unlike in isSuspectAuth, so 'FAIL' is worded as a failure but does
 * not make a message suspect.
 */
export function authResultFr(result: string | null | undefined): string {
  const text = result ?? '';
  switch (text.toLowerCase()) {
    case 'pass':
      return L('réussi', 'passed');
    case 'fail':
      return L('échec', 'failed');
    case 'softfail':
      return L('douteux', 'doubtful');
    case 'none':
    case '':
      return L('absent', 'none');
    case 'neutral':
      return L('neutre', 'neutral');
    case 'temperror':
      return L('indisponible', 'unavailable');
    case 'permerror':
      return L('mal configuré', 'misconfigured');
    case 'policy':
      return L('refusé par la politique', 'rejected by policy');
    default:
      // Returns the original text, not the lower-cased one, so an unknown word such as 'Bizarre'
      // is shown as it came.
      return text;
  }
}

export function dkimResultFr(result: string | null | undefined): string {
  switch ((result ?? '').toLowerCase()) {
    case 'pass':
      return L('valide', 'valid');
    case 'fail':
      return L('invalide', 'invalid');
    case 'temperror':
      return L('vérification indisponible', 'check unavailable');
    case 'permerror':
      return L('signature illisible', 'unreadable signature');
    case 'neutral':
    case 'none':
      return L('non vérifiable', 'not verifiable');
    default:
      // Results with no wording of their own for DKIM, such as 'softfail', 'policy', an empty
      // value or an unknown word, share the general wording.
      return authResultFr(result);
  }
}

/**
 * Builds the line from parts in a fixed order (SPF, DKIM, DMARC, then optional ARC and DNS notes)
 * and joins them at the end, so leaving out a part leaves no stray separator.
 */
export function authDetailsFr(auth: InboundAuth): string {
  if (auth.source !== 'mx') {
    return L(
      'envoyé depuis Korvane (message interne, aucun contrôle externe nécessaire)',
      'sent from Korvane (internal message, no external check needed)',
    );
  }
  const sep = L(' : ', ': ');
  const parts: string[] = [];
  const spf = auth.spf;
  // A missing spf object reads as 'none', and the parentheses appear only when there is a domain
  // to put in them.
  parts.push(`SPF${sep}${authResultFr(spf ? spf.result : 'none')}${spf?.domain ? ` (${spf.domain})` : ''}`);
  const sigs = signatures(auth);
  parts.push(
    sigs.length > 0
      ? `DKIM${sep}${sigs.map((sig) => `${L('signé par', 'signed by')} ${sig?.domain ?? ''} — ${dkimResultFr(sig?.result)}`).join(', ')}`
      : `DKIM${sep}${L('aucune signature', 'no signature')}`,
  );
  parts.push(`DMARC${sep}${authResultFr(auth.dmarc?.result)}`);
  const arc = auth.arc;
  // ARC is listed only when it has a result other than 'none'. Inside it, the trust note depends
  // on a sealer being named, since it is written within the same parentheses.
  if (arc?.result && arc.result !== 'none') {
    const sealer = arc.sealer
      ? ` (${arc.sealer}${arc.trusted === true ? L(', de confiance', ', trusted') : ''})`
      : '';
    parts.push(`ARC${sep}${authResultFr(arc.result)}${sealer}`);
  }
  if (auth.degraded === true)
    parts.push(L('certaines vérifications DNS n’ont pas pu aboutir', 'some DNS checks could not complete'));
  return parts.join(' · ');
}

/**
 * Follows the same precedence as senderAuthState, summary first and then the flag, so the line and
 * the state are null for the same inputs. Keep the two in step when adding a case.
 */
export function authLineFr(
  auth: InboundAuth | null | undefined,
  dkimValid: boolean | null | undefined,
): string | null {
  if (auth) return authDetailsFr(auth);
  if (dkimValid === true)
    return L(
      'vérifiée (signature DKIM du domaine expéditeur)',
      'verified (DKIM signature of the sender’s domain)',
    );
  if (dkimValid === false) {
    return L(
      'non vérifiée — le message n’est pas signé par le domaine de l’expéditeur. Méfiez-vous des demandes de paiement ou de mot de passe.',
      'not verified — the message is not signed by the sender’s domain. Beware of requests for payment or passwords.',
    );
  }
  return null;
}

export function senderAuthTexts(domain: string, contactName: string | null | undefined): SenderAuthTexts {
  const at = `@${domain}`;
  const who = contactName ? `${L('votre contact ', 'your contact ')}${contactName} (${at})` : at;
  return {
    verified: L(
      `Expéditeur vérifié : ce message vient bien de ${at}.`,
      `Verified sender: this message really comes from ${at}.`,
    ),
    unverified: L(
      `Korvane n'a pas pu confirmer que ce message vient bien de ${at} : ce domaine ne signe pas ses messages. C'est courant chez les petits expéditeurs, mais restez prudent : ne communiquez ni mot de passe ni coordonnées bancaires, et vérifiez par un autre moyen toute demande de paiement.`,
      `Korvane could not confirm that this message really comes from ${at}: this domain does not sign its messages. That is common for small senders, but stay careful: never share a password or bank details, and check any payment request by another means.`,
    ),
    suspect: L(
      `Attention : ce message prétend venir de ${who}, mais il n'a pas passé les contrôles d'authenticité. Il pourrait s'agir d'une usurpation. Ne cliquez pas sur les liens, n'ouvrez pas les pièces jointes et ne répondez pas avec des informations personnelles.`,
      `Warning: this message claims to come from ${who}, but it failed the authenticity checks. It may be an impersonation. Do not click its links, do not open its attachments and do not reply with personal information.`,
    ),
  };
}

/**
 * A function and not a constant, so that each call picks up the language set at that moment.
 */
export function senderAuthLabels(): SenderAuthLabelSet {
  return {
    unverifiedChip: L('Non vérifié', 'Not verified'),
    unverifiedTitle: L('Expéditeur non vérifié', 'Unverified sender'),
    suspectChip: L('Expéditeur suspect', 'Suspicious sender'),
    suspectTitle: L('Expéditeur suspect', 'Suspicious sender'),
    suspectList: L(
      "Expéditeur suspect : ce message n'a pas passé les contrôles d'authenticité",
      'Suspicious sender: this message failed the authenticity checks',
    ),
    detailsLabel: L('Authenticité', 'Authenticity'),
    reportSpam: L('Signaler comme spam', 'Report as spam'),
  };
}

/**
 * A null state ends the work early, which means a message that was never examined gets no view at
 * all. Past that point, details is a string too, because authLineFr gives null only in the same
 * case.
 */
export function senderAuthView(input: SenderAuthInput): SenderAuthView | null {
  const state = senderAuthState(input.auth, input.dkimValid);
  if (!state) return null;
  const domain = senderDomain(input.auth, input.fromAddress);
  // Uses || and not ??, so that an empty name also falls back to the address.
  const contactName = input.auth?.suspectSpoof === true ? input.fromName || input.fromAddress : null;
  return {
    state,
    domain,
    contactName,
    texts: senderAuthTexts(domain, contactName),
    details: authLineFr(input.auth, input.dkimValid),
  };
}
