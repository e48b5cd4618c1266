// The deterministic mailbox generator: the same options always give the same mailbox, with
// threads, folders, labels, attachments, invitations, newsletters, notifications, contacts
// and events. Bodies and attachment bytes are made on demand from the same seed, so that a
// mailbox of 100,000 messages stays small in memory. Usable on its own (benchmarks fill
// databases from it) and by the local service.
import { greyPng } from './png';

/**
 * An open record from field name to value: readers inside this module cast what they take, as with
 * `l.id as string`, so renaming a field raises no type error there.
 */
export type Row = Record<string, unknown>;

export interface MailboxOwner {
  id: string;
  email: string;
  displayName: string;
}

export interface MailboxOptions {
  /** Number of messages, 0 to 100,000. */
  messages: number;
  /** Seed of the random choices (1 by default). */
  seed?: number;
  owner: MailboxOwner;
  /** The instant the mailbox is made at, in epoch milliseconds (a fixed date by default). */
  now?: number;
}

export interface GeneratedAttachment {
  id: string;
  emailId: string;
  filename: string;
  contentType: string;
  size: number;
  isInline: boolean;
  contentId: string | null;
  /**
   * Gives a new buffer at each call with the same bytes, and its length equals `size`.
   */
  content(): Buffer;
}

export interface GeneratedBody {
  id: string;
  /**
   * The same number as in the email's row, so a body and its row can be matched.
   */
  modseq: number;
  bodyText: string | null;
  bodyHtml: string | null;
}

export interface GeneratedMailbox {
  owner: MailboxOwner;
  folders: Row[];
  labels: Row[];
  /** Newest first. */
  emails: Row[];
  contacts: Row[];
  contactGroups: Row[];
  calendarEvents: Row[];
  attachments: Map<string, GeneratedAttachment>;
  /** The body of a generated email, made on demand. */
  body(emailId: string): GeneratedBody | undefined;
}

export const MAX_GENERATED_MESSAGES = 100_000;
/**
 * A constant rather than the clock, so that leaving `now` out still gives the same dates on each
 * run. Months count from 0 in Date.UTC: this is 15 January 2025, 09:00 UTC.
 */
export const DEFAULT_GENERATOR_NOW = Date.UTC(2025, 0, 15, 9, 0, 0);

const DAY = 86_400_000;

/** Small, fast and good enough for test data: mulberry32. */
export function rng(seed: number): () => number {
  // The state is kept as an unsigned 32-bit integer, so negative seeds work too. Math.imul
  // multiplies within 32 bits, where a plain `*` would lose low bits. The final division by 2^32
  // gives a number from 0 up to but not including 1, which pick relies on to stay inside its list.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * FNV-1a taken over UTF-16 code units instead of bytes. The value may turn negative inside the
 * loop; the last shift makes it unsigned.
 */
function hash(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return h >>> 0;
}

const HEX = '0123456789abcdef';

/** A version 4 UUID drawn from `random`. */
export function uuidFrom(random: () => number): string {
  let out = '';
  for (let i = 0; i < 32; i++) {
    // A digit is drawn even at the two fixed positions, so each id uses exactly 32 draws. Position
    // 12 holds the version, 4. Position 16 holds the variant, 8 to b: a draw of 13 gives 8 + (13 &
    // 3) = 9.
    let d = Math.floor(random() * 16);
    if (i === 12) d = 4;
    if (i === 16) d = 8 + (d & 3);
    out += HEX[d];
    if (i === 7 || i === 11 || i === 15 || i === 19) out += '-';
  }
  return out;
}

/**
 * With 30 entries, a draw of 0.5 picks index 15. The list must not be empty: the `!` hides the
 * undefined that would come back.
 */
const pick = <T>(random: () => number, list: readonly T[]): T => list[Math.floor(random() * list.length)]!;
const chance = (random: () => number, p: number) => random() < p;

const FIRST = [
  'Camille',
  'Léa',
  'Hugo',
  'Chloé',
  'Lucas',
  'Manon',
  'Jules',
  'Inès',
  'Louis',
  'Emma',
  'Nathan',
  'Zoé',
  'Arthur',
  'Jade',
  'Gabriel',
  'Lina',
  'Raphaël',
  'Alice',
  'Maël',
  'Anaïs',
  'Théo',
  'Élodie',
  'Noé',
  'Margaux',
  'Bastien',
  'Océane',
  'Yanis',
  'Clémence',
  'Étienne',
  'Salomé',
];
const LAST = [
  'Martin',
  'Bernard',
  'Dubois',
  'Thomas',
  'Robert',
  'Richard',
  'Petit',
  'Durand',
  'Leroy',
  'Moreau',
  'Simon',
  'Laurent',
  'Lefèvre',
  'Michel',
  'Garcia',
  'David',
  'Bertrand',
  'Roux',
  'Vincent',
  'Fournier',
  'Morel',
  'Girard',
  'André',
  'Mercier',
  'Dupont',
  'Lambert',
  'Bonnet',
  'François',
  'Martinez',
  'Legrand',
];
const COMPANIES = [
  ['Atelier Lumière', 'atelier-lumiere.example'],
  ['Mairie de Valbonne', 'mairie-valbonne.example'],
  ['Coopérative du Lac', 'coop-lac.example'],
  ['Studio Norois', 'studio-norois.example'],
  ['Cabinet Arnaud & Fils', 'cabinet-arnaud.example'],
  ['Librairie des Quais', 'librairie-quais.example'],
] as const;
const PERSONAL_DOMAINS = ['courriel.example', 'boite-mail.example', 'korvane.test'];
const NEWSLETTERS = [
  ['La Gazette du Rail', 'gazette-rail.example'],
  ['Jardins & Potagers', 'jardins-potagers.example'],
  ['Le Petit Cinéphile', 'petit-cinephile.example'],
  ['Marché Bio Hebdo', 'marche-bio.example'],
] as const;
const NOTIFIERS = [
  ['Banque du Centre', 'banque-centre.example', 'Votre relevé mensuel est disponible'],
  ['Colis Express', 'colis-express.example', 'Votre colis est en route'],
  ['Agenda Partagé', 'agenda-partage.example', 'Rappel : réunion demain'],
  ['Forum Photo', 'forum-photo.example', 'Nouvelle réponse à votre sujet'],
] as const;
const TOPICS = [
  'Réunion de lundi',
  'Compte rendu du chantier',
  'Dîner samedi ?',
  'Facture n° {n}',
  'Devis pour la cuisine',
  'Photos des vacances',
  'Planning de la semaine',
  'Question sur le contrat',
  'Inscription au club',
  'Anniversaire de Léa',
  'Relance : dossier {n}',
  'Votre avis sur la maquette',
  'Déménagement',
  'Billets de train',
  'Ordre du jour',
];
const PHRASES = [
  'Je reviens vers toi au sujet de notre échange de la semaine dernière.',
  'Pourrais-tu me confirmer les horaires avant jeudi ?',
  'Vous trouverez ci-joint les documents demandés.',
  'Merci encore pour ton aide, c’était parfait.',
  'Le rendez-vous est décalé à 14 h 30, même endroit.',
  'Dis-moi si cela te convient, sinon on trouvera un autre créneau.',
  'Les travaux devraient se terminer d’ici la fin du mois.',
  'J’ai relu le document : quelques corrections mineures à prévoir.',
  'Nous serons ravis de vous accueillir pour l’occasion.',
  'À très bientôt, et bonne fin de semaine !',
  'Le budget reste dans l’enveloppe prévue au départ.',
  'Penses-tu pouvoir passer récupérer les clés ?',
];
const LABEL_NAMES = [
  ['Travail', '#2563eb', '#ffffff'],
  ['Famille', '#16a34a', '#ffffff'],
  ['Factures', '#d97706', '#000000'],
  ['Voyages', '#7c3aed', '#ffffff'],
  ['À traiter', '#dc2626', '#ffffff'],
] as const;
/**
 * Name, displayed name, and name of the parent. A parent must stand before its children, because
 * its id is looked up while the folders are being made.
 */
const CUSTOM_FOLDERS = [
  ['projets', 'Projets', null],
  ['projets-client-a', 'Client A', 'projets'],
  ['administratif', 'Administratif', null],
  ['voyages', 'Voyages', null],
] as const;
const SYSTEM_FOLDERS = ['inbox', 'drafts', 'sent', 'archive', 'spam', 'trash'] as const;
const SYSTEM_NAMES: Record<string, string> = {
  inbox: 'Boîte de réception',
  drafts: 'Brouillons',
  sent: 'Envoyés',
  archive: 'Archives',
  spam: 'Spam',
  trash: 'Corbeille',
};
const ATTACHMENT_KINDS = [
  ['pdf', 'application/pdf'],
  ['png', 'image/png'],
  ['jpg', 'image/jpeg'],
  ['docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
  ['xlsx', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'],
  ['zip', 'application/zip'],
  ['txt', 'text/plain'],
] as const;
const ATTACHMENT_NAMES = [
  'devis',
  'facture',
  'compte-rendu',
  'plan',
  'photo',
  'contrat',
  'notes',
  'budget 2025',
  'présentation',
];

/**
 * Shared by all mailboxes of the process and filled as samples are first needed, with at most
 * eight entries.
 */
const PNG_SAMPLES: Buffer[] = [];

/** One of a few small real images, made once: pictures of a big mailbox share them. */
function samplePng(seed: number): Buffer {
  // The remainder chooses the sample and its dimensions: seed 10 gives i = 2, hence 56 and 42. The
  // seed must be a non-negative integer for the index to be valid.
  const i = seed % 8;
  PNG_SAMPLES[i] ??= greyPng(32 + i * 12, 24 + i * 9, (x, y) => (x * 7 + y * 13 + i * 31) & 255);
  return PNG_SAMPLES[i]!;
}

/**
 * NFD splits an accented letter into its base and a mark, and the mark is then dropped: "Léa"
 * becomes "lea". Without that step the last replacement would turn the "é" into a dot, giving
 * "l.a".
 */
const clean = (s: string) =>
  s
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '.');

interface Person {
  name: string;
  address: string;
}

/**
 * What is kept of a message in place of its text: renderBody rebuilds the same body from it at
 * each request.
 */
interface BodyRecipe {
  seed: number;
  kind: 'personal' | 'newsletter' | 'notification' | 'invitation';
  subject: string;
  from: Person;
  greeting: string;
  paragraphs: number;
  html: boolean;
  modseq: number;
}

/** Bytes of a file of a given kind: a real PNG for images, a typed header and filler otherwise. */
function fileBytes(kind: string, size: number, seed: number): Buffer {
  // A generator of its own, started from the file's seed, gives the same bytes at each call and
  // takes no draw from the mailbox's sequence.
  const random = rng(seed);
  const headers: Record<string, string> = {
    pdf: '%PDF-1.4\n%korvane\n',
    docx: 'PK\u0003\u0004',
    xlsx: 'PK\u0003\u0004',
    zip: 'PK\u0003\u0004',
    txt: 'Notes de réunion\n',
  };
  const out = Buffer.alloc(size);
  const head = Buffer.from(headers[kind] ?? '', 'utf8');
  // The header is cut when the file is smaller than it. Lengths are in bytes: the txt header has
  // 17 characters but 18 bytes because of its "é", and the filler starts after them. A kind
  // without a header is filler from the first byte.
  head.copy(out, 0, 0, Math.min(head.length, size));
  for (let i = head.length; i < size; i++)
    out[i] = kind === 'txt' ? 97 + Math.floor(random() * 26) : Math.floor(random() * 256);
  return out;
}

/**
 * Builds the mailbox in one pass over a single random sequence. Folders, labels, groups and
 * contacts come first because messages refer to their ids and addresses; the owner's own events
 * come last. Rows are complete on return, while bodies and most attachment bytes wait for a call.
 * An owner address without "@" falls back to a default domain.
 */
export function generateMailbox(options: MailboxOptions): GeneratedMailbox {
  // Fractions are dropped before the check: 10.9 gives 10, while -0.5 becomes -1 and is refused.
  // NaN and Infinity are refused as well.
  const count = Math.floor(options.messages);
  if (!Number.isFinite(count) || count < 0 || count > MAX_GENERATED_MESSAGES) {
    throw new RangeError(`messages must be between 0 and ${MAX_GENERATED_MESSAGES}`);
  }
  const owner = options.owner;
  // Moving this instant shifts the dates but changes no draw, since the choices depend on a
  // message's age and not on its date.
  const now = options.now ?? DEFAULT_GENERATOR_NOW;
  // The address is mixed into the seed so that several accounts given the same seed don't all
  // receive the same mailbox. The XOR may give a negative number, which rng accepts.
  const seed = (options.seed ?? 1) ^ hash(owner.email);
  // Nearly everything below draws from this one sequence. Adding, removing or reordering a single
  // draw, even one behind a `&&` or a `?:`, changes all that is generated after it, so tests that
  // expect given rows would see others.
  const random = rng(seed);
  const id = () => uuidFrom(random);
  const iso = (ms: number) => new Date(ms).toISOString();
  const ownerDomain = owner.email.split('@')[1] ?? 'korvane.test';
  const me: Person = { name: owner.displayName, address: owner.email };

  // Folders
  const folders: Row[] = [];
  // Maps a system type or custom folder name to its id; both parentId and the folderId of messages
  // are read from it.
  const folderId: Record<string, string> = {};
  SYSTEM_FOLDERS.forEach((type, order) => {
    const fid = id();
    folderId[type] = fid;
    folders.push({
      id: fid,
      userId: owner.id,
      name: type,
      displayName: SYSTEM_NAMES[type],
      type,
      parentId: null,
      order,
      color: null,
      createdAt: iso(now - 400 * DAY),
    });
  });
  // The order starts again at 0 here, so a custom folder can have the same order as a system one:
  // it ranks folders within their own group.
  CUSTOM_FOLDERS.forEach(([name, displayName, parent], order) => {
    const fid = id();
    folderId[name] = fid;
    folders.push({
      id: fid,
      userId: owner.id,
      name,
      displayName,
      type: 'custom',
      parentId: parent ? folderId[parent]! : null,
      order,
      color: pick(random, ['#f97316', '#0ea5e9', '#84cc16', null]),
      createdAt: iso(now - 300 * DAY),
    });
  });

  // Labels
  const labels: Row[] = [
    { id: id(), userId: owner.id, name: 'Important', color: '#ef4444', textColor: '#ffffff', isSystem: true },
  ];
  for (const [name, color, textColor] of LABEL_NAMES)
    labels.push({ id: id(), userId: owner.id, name, color, textColor, isSystem: false });
  // Includes the system label, so generated messages can carry "Important" too.
  const labelIds = labels.map((l) => l.id as string);

  // Contacts and groups
  const contactGroups: Row[] = ['Famille', 'Collègues', 'Amis', 'Club de lecture'].map((name, i) => ({
    id: id(),
    userId: owner.id,
    name,
    color: ['#16a34a', '#2563eb', '#db2777', '#a16207'][i],
    createdAt: iso(now - 200 * DAY),
  }));
  // One contact for 25 messages, between 5 and 3000: 50 messages give 5, 2,000 give 80 and 100,000
  // give 3000. An empty mailbox has no contacts.
  const contactCount = count === 0 ? 0 : Math.min(3000, Math.max(5, Math.round(count / 25)));
  const people: Person[] = [];
  const contacts: Row[] = [];
  for (let i = 0; i < contactCount; i++) {
    const first = pick(random, FIRST);
    const last = pick(random, LAST);
    const company = chance(random, 0.5) ? pick(random, COMPANIES) : undefined;
    const domain = company
      ? company[1]
      : pick(
          random,
          PERSONAL_DOMAINS.filter((d) => d !== ownerDomain),
        );
    // Past index 30 the index joins the address, because names drawn from two short lists soon
    // repeat: contact 31 named Léa Petit gets lea.petit31 before the "@".
    const address = `${clean(first)}.${clean(last)}${i > FIRST.length ? i : ''}@${domain}`;
    const person = { name: `${first} ${last}`, address };
    people.push(person);
    contacts.push({
      id: id(),
      userId: owner.id,
      displayName: person.name,
      firstName: first,
      lastName: last,
      emails: [{ value: address, type: company ? 'work' : 'home' }],
      phones: chance(random, 0.6)
        ? [
            {
              value: `+33 6 ${String(Math.floor(random() * 1e8))
                .padStart(8, '0')
                .replace(/(\d\d)(?=\d)/g, '$1 ')}`,
              type: 'mobile',
            },
          ]
        : [],
      organization: company ? company[0] : null,
      jobTitle: company
        ? pick(random, ['Architecte', 'Comptable', 'Chef de projet', 'Secrétaire de mairie', 'Graphiste'])
        : null,
      notes: chance(random, 0.1) ? 'Rencontré au salon de printemps.' : null,
      favorite: chance(random, 0.08),
      groupIds: chance(random, 0.4) ? [pick(random, contactGroups).id as string] : [],
      createdAt: iso(now - Math.floor(random() * 300) * DAY),
      updatedAt: iso(now - Math.floor(random() * 30) * DAY),
    });
  }
  // Must be taken before the next loop adds strangers to `people`: the newSender field of a
  // message is set only for senders missing from this set.
  const known = new Set(people.map((p) => p.address));
  // Correspondents who are not in the address book, so that new senders exist.
  for (let i = 0; i < Math.min(200, Math.max(3, Math.round(count / 100))); i++) {
    // Strangers get a first name and an index with no dot, such as lea3, so their addresses can't
    // match a contact's, which has a dot between first and last name.
    const first = pick(random, FIRST);
    const last = pick(random, LAST);
    people.push({
      name: `${first} ${last}`,
      address: `${clean(first)}${i}@${pick(random, PERSONAL_DOMAINS)}`,
    });
  }

  // Messages, oldest first while made, in threads.
  const spanDays = Math.min(3650, Math.max(30, Math.round(count / 25)));
  // The average gap between two messages. With 1,000 messages the span is 40 days and the step
  // 57.6 minutes; an empty mailbox takes 0 to avoid dividing by zero.
  const step = count === 0 ? 0 : (spanDays * DAY) / count;
  const emails: Row[] = [];
  const recipes = new Map<string, BodyRecipe>();
  const attachments = new Map<string, GeneratedAttachment>();
  const calendarEvents: Row[] = [];
  // Messages made so far. The inner loop advances it, and the outer loop starts one thread per
  // turn until the count is reached.
  let n = 0;
  let modseq = 0;
  while (n < count) {
    // The thresholds add up: 15% of threads are newsletters, 10% notifications, 2% invitations and
    // the remaining 73% personal. These are shares of threads, not of messages, since personal
    // threads can be longer.
    const kindRoll = random();
    const kind: BodyRecipe['kind'] =
      kindRoll < 0.15
        ? 'newsletter'
        : kindRoll < 0.25
          ? 'notification'
          : kindRoll < 0.27
            ? 'invitation'
            : 'personal';
    const threadId = id();
    // Squaring the draw favours short threads of 1 to 5 messages: 0.5 gives 1 + floor(1.25) = 2.
    // The messages still to make cap it, so that the total is exact.
    const length = kind === 'personal' ? Math.min(count - n, 1 + Math.floor(random() ** 2 * 5)) : 1;
    const other = pick(random, people);
    const nl = pick(random, NEWSLETTERS);
    const nt = pick(random, NOTIFIERS);
    // The number, 1000 to 9999, is drawn even when the topic has no {n} to replace, so the topic
    // chosen does not shift the sequence.
    const topic = pick(random, TOPICS).replace('{n}', String(1000 + Math.floor(random() * 9000)));
    const subject =
      kind === 'newsletter'
        ? `${nl[0]} – n° ${100 + Math.floor(random() * 300)}`
        : kind === 'notification'
          ? nt[2]
          : kind === 'invitation'
            ? `Invitation : ${topic}`
            : topic;
    const from: Person =
      kind === 'newsletter'
        ? { name: nl[0], address: `lettre@${nl[1]}` }
        : kind === 'notification'
          ? { name: nt[0], address: `ne-pas-repondre@${nt[1]}` }
          : other;
    // These two chain the thread: the third message replies to the second and lists the first and
    // second as references.
    let messageIdPrev: string | null = null;
    const references: string[] = [];
    // Drawn once per thread, so the messages received in it share a folder while the owner's
    // replies go to sent or drafts. Personal threads and invitations go 55% to the inbox, 20% to
    // the archive, 15% to a custom folder, 5% to spam and 5% to the trash.
    const destination = (() => {
      const r = random();
      if (kind === 'newsletter') return r < 0.7 ? 'inbox' : r < 0.9 ? 'archive' : 'trash';
      if (kind === 'notification') return r < 0.75 ? 'inbox' : r < 0.9 ? 'archive' : 'spam';
      if (r < 0.55) return 'inbox';
      if (r < 0.75) return 'archive';
      if (r < 0.9) return pick(random, ['projets', 'projets-client-a', 'administratif', 'voyages']);
      if (r < 0.95) return 'spam';
      return 'trash';
    })();
    for (let k = 0; k < length && n < count; k++, n++) {
      const emailId = id();
      // Only even places in a personal thread (the second, the fourth) can be the owner's, so a
      // thread always opens with a received message.
      const mine = kind === 'personal' && k % 2 === 1 && chance(random, 0.7);
      const sender = mine ? me : from;
      const recipient = mine ? other : me;
      // Evenly spread and strictly in order, newest last, with some jitter within the step.
      const at = now - Math.floor(((count - n) / count) * spanDays * DAY) + Math.floor(random() * 0.9 * step);
      // Limited to the last message of a thread, so that nothing answers a draft.
      const isDraft = mine && k === length - 1 && chance(random, 0.05);
      const folder = isDraft ? 'drafts' : mine ? 'sent' : destination;
      // The first 18 characters of the id are its first three groups with their dashes.
      const messageId = `<${emailId.slice(0, 18)}@${sender.address.split('@')[1]}>`;
      // Always positive: the jitter stays under nine tenths of a step, so even the last message
      // falls before `now`.
      const age = now - at;
      // One flag drives the SPF, DKIM, DMARC and alignment fields of the row together, so that
      // they don't contradict each other.
      const suspect = !mine && kind === 'personal' && chance(random, 0.01);
      const withFiles =
        kind === 'invitation' ||
        (kind === 'personal' && chance(random, 0.12)) ||
        (kind === 'notification' && chance(random, 0.1));
      const files: Row[] = [];
      if (withFiles) {
        const howMany = kind === 'invitation' ? 1 : 1 + Math.floor(random() ** 2 * 3);
        for (let f = 0; f < howMany; f++) {
          const attId = id();
          const [ext, type] =
            kind === 'invitation' ? (['ics', 'text/calendar'] as const) : pick(random, ATTACHMENT_KINDS);
          const base = kind === 'invitation' ? 'invitation' : pick(random, ATTACHMENT_NAMES);
          const filename = `${base}${f > 0 ? ` (${f + 1})` : ''}.${ext}`;
          // Drawn now and kept by the closure, so that the bytes made later don't depend on when
          // or in what order files are opened.
          const fileSeed = Math.floor(random() * 2 ** 31);
          let content: () => Buffer;
          let size: number;
          if (ext === 'png' || ext === 'jpg') {
            const png = samplePng(fileSeed);
            size = png.length;
            // A copy, since the sample is shared: a caller that writes into its buffer must not
            // alter the other pictures.
            content = () => Buffer.from(png);
          } else if (ext === 'ics') {
            // Built at once because its exact byte length goes into the row; accented names make
            // that longer than the character count.
            const text = icsInvitation(emailId, subject, from, me, at);
            size = Buffer.byteLength(text);
            content = () => Buffer.from(text, 'utf8');
          } else {
            // Cubing the draw favours small files within 2,000 to 2,001,999 bytes: 0.5 gives
            // 252,000. Just the size is settled here, and fileBytes later fills exactly that many
            // bytes.
            size = 2_000 + Math.floor(random() ** 3 * 2_000_000);
            content = () => fileBytes(ext, size, fileSeed);
          }
          const att: GeneratedAttachment = {
            id: attId,
            emailId,
            filename,
            contentType: ext === 'png' ? 'image/png' : type,
            size,
            isInline: false,
            contentId: null,
            content,
          };
          // The map holds the entry that can produce the bytes; the row gets plain metadata under
          // the same id.
          attachments.set(attId, att);
          files.push({
            id: attId,
            filename,
            contentType: att.contentType,
            size,
            isInline: false,
            contentId: null,
          });
        }
      }
      // Grows by one per message from 1, so the newest message has the highest value, equal to the
      // count.
      modseq++;
      // The fields are evaluated from top to bottom, so the order of those that draw is part of
      // the result: moving one changes the mailbox. Some draws happen only when the tests before
      // them leave the answer open, as in isRead, where a message older than three days is read
      // without a draw.
      const row: Row = {
        id: emailId,
        userId: owner.id,
        folderId: folderId[folder]!,
        threadId,
        messageId,
        inReplyTo: messageIdPrev,
        references: references.length > 0 ? references.join(' ') : null,
        subject: k > 0 ? `Re: ${subject}` : subject,
        fromAddress: sender.address,
        fromName: sender.name,
        toAddresses: [{ address: recipient.address, name: recipient.name }],
        ccAddresses:
          kind === 'personal' && chance(random, 0.1)
            ? [{ address: pick(random, people).address, name: null }]
            : [],
        bccAddresses: [],
        replyToAddresses: null,
        isRead: mine || isDraft || age > 3 * DAY || chance(random, 0.5),
        isStarred: chance(random, 0.04),
        isDraft,
        isDeleted: false,
        hasAttachments: files.length > 0,
        attachments: files,
        labelIds: kind === 'personal' && chance(random, 0.2) ? [pick(random, labelIds)] : [],
        priority: chance(random, 0.03) ? 'high' : 'normal',
        status: isDraft ? 'draft' : mine ? 'sent' : 'delivered',
        snoozeUntil:
          !mine && folder === 'inbox' && chance(random, 0.005)
            ? iso(now + (1 + Math.floor(random() * 5)) * DAY)
            : null,
        muted: false,
        followUpAt: null,
        sentAt: isDraft ? null : iso(at - 2000),
        receivedAt: mine ? null : iso(at),
        createdAt: iso(at),
        updatedAt: iso(at),
        modseq,
        listUnsubscribe:
          kind === 'newsletter'
            ? `<https://${nl[1]}/desabonnement?u=${emailId.slice(0, 8)}>, <mailto:desabonnement@${nl[1]}>`
            : null,
        listUnsubscribePost: kind === 'newsletter' && chance(random, 0.6),
        newSender: !mine && kind === 'personal' && !known.has(sender.address) && chance(random, 0.3),
        inboxCategory:
          kind === 'newsletter' ? 'newsletter' : kind === 'notification' ? 'notification' : 'primary',
        encryptionType: null,
        isEncrypted: false,
        isSigned: false,
        auth: mine
          ? { source: 'internal' }
          : {
              source: 'mx',
              fromDomain: sender.address.split('@')[1],
              aligned: !suspect,
              suspectSpoof: suspect,
              spf: {
                result: suspect ? 'fail' : 'pass',
                domain: sender.address.split('@')[1],
                aligned: !suspect,
              },
              dkim: suspect ? [] : [{ domain: sender.address.split('@')[1], result: 'pass', aligned: true }],
              dmarc: { result: suspect ? 'fail' : 'pass' },
              degraded: false,
            },
        dkimValid: mine ? null : !suspect,
        aiSummary:
          kind === 'personal' ? `${sender.name.split(' ')[0]} écrit au sujet de « ${subject} ».` : null,
        aiCategory: null,
        aiPriority: null,
        spamScore: folder === 'spam' ? 7.5 : 0.3,
        size: 1500 + files.reduce((s, f) => s + (f.size as number), 0),
        readAt: null,
        openedAt: null,
        openCount: null,
        sentBy: null,
      };
      emails.push(row);
      // The recipe copies the subject and names, so a later change to the row does not reach the
      // body.
      recipes.set(emailId, {
        seed: Math.floor(random() * 2 ** 31),
        kind,
        subject,
        from: sender,
        greeting: recipient.name.split(' ')[0]!,
        paragraphs: 1 + Math.floor(random() * 4),
        html: kind !== 'personal' || chance(random, 0.7),
        modseq,
      });
      // Gets the same id, subject and instant as the ICS attachment above, so that both describe
      // one meeting with one UID.
      if (kind === 'invitation')
        calendarEvents.push(invitationEvent(id(), emailId, subject, from, me, at, owner.id));
      // Done after the row is built, so that a message does not list itself among its references.
      references.push(messageId);
      messageIdPrev = messageId;
    }
  }
  // Reverses in place to give the newest-first order promised by the type; modseq then decreases
  // along the list.
  emails.reverse();

  // Own events: single, all-day and recurring ones around the mailbox's date.
  const ownEvents = count === 0 ? 0 : Math.min(2000, Math.max(6, Math.round(count / 50)));
  for (let i = 0; i < ownEvents; i++) {
    // Midnight UTC of the mailbox's day, moved by -60 to +59 days.
    const day = Math.floor(now / DAY) * DAY + (Math.floor(random() * 120) - 60) * DAY;
    const allDay = chance(random, 0.15);
    // Timed events start on the hour from 8:00 to 17:00 UTC and last 30 or 60 minutes; all-day
    // ones run from one UTC midnight to the next.
    const start = allDay ? day : day + (8 + Math.floor(random() * 10)) * 3600_000;
    const end = allDay ? start + DAY : start + (1 + Math.floor(random() * 2)) * 1800_000;
    const recurring = !allDay && chance(random, 0.15);
    const eventId = id();
    calendarEvents.push({
      id: eventId,
      userId: owner.id,
      uid: `${eventId}@korvane.test`,
      title: pick(random, [
        'Point d’équipe',
        'Dentiste',
        'Cours de piano',
        'Déjeuner avec Hugo',
        'Vacances',
        'Conseil municipal',
        'Yoga',
      ]),
      description: chance(random, 0.3) ? 'Penser à apporter les documents.' : null,
      location: chance(random, 0.4)
        ? pick(random, ['Salle 3', 'Visio', '12 rue des Lilas, Lyon', 'Mairie'])
        : null,
      startAt: iso(start),
      endAt: iso(end),
      isAllDay: allDay,
      timezone: 'Europe/Paris',
      recurrenceRule: recurring
        ? pick(random, [
            'FREQ=WEEKLY;BYDAY=MO',
            'FREQ=WEEKLY;INTERVAL=2;BYDAY=TH',
            'FREQ=MONTHLY;BYMONTHDAY=5',
          ])
        : null,
      recurrenceId: null,
      exdates: [],
      status: 'confirmed',
      color: pick(random, [null, '#22c55e', '#3b82f6', '#f59e0b']),
      meetingUrl: chance(random, 0.2) ? `https://visio.korvane.test/${eventId.slice(0, 8)}` : null,
      organizerEmail: owner.email,
      attendees: chance(random, 0.3)
        ? [{ email: pick(random, people).address, name: null, status: 'accepted', role: 'required' }]
        : [],
      emailId: null,
      reminderMinutes: chance(random, 0.5) ? [15] : null,
      createdAt: iso(start - 10 * DAY),
      updatedAt: iso(start - 10 * DAY),
    });
  }

  return {
    owner,
    folders,
    labels,
    emails,
    contacts,
    contactGroups,
    calendarEvents,
    attachments,
    // Renders anew at each call and keeps nothing, yet the text is the same each time because the
    // recipe holds its own seed. An id that was not generated here gives undefined.
    body(emailId) {
      const recipe = recipes.get(emailId);
      return recipe ? { id: emailId, modseq: recipe.modseq, ...renderBody(emailId, recipe) } : undefined;
    },
  };
}

function renderBody(
  emailId: string,
  recipe: BodyRecipe,
): { bodyText: string | null; bodyHtml: string | null } {
  const random = rng(recipe.seed);
  // Each paragraph joins two phrases, and the text and HTML versions share the same paragraphs.
  const paragraphs = Array.from(
    { length: recipe.paragraphs },
    () => `${pick(random, PHRASES)} ${pick(random, PHRASES)}`,
  );
  // Newsletters alone carry links and remote images, including a 1-by-1 one with part of the
  // message id in its address. Both versions end with the unsubscribe link.
  if (recipe.kind === 'newsletter') {
    const host = recipe.from.address.split('@')[1]!;
    const text = [`${recipe.subject}`, ...paragraphs, `Se désabonner : https://${host}/desabonnement`].join(
      '\n\n',
    );
    const html =
      `<html><body><h1>${escapeHtml(recipe.subject)}</h1>` +
      `<img src="https://cdn.${host}/bandeau.png" alt="${escapeHtml(recipe.from.name)}" width="600">` +
      paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`).join('') +
      `<p><a href="https://${host}/article?id=${emailId.slice(0, 8)}&amp;utm_source=lettre&amp;utm_medium=email">Lire la suite</a></p>` +
      `<img src="https://suivi.${host}/ouverture.gif?u=${emailId.slice(0, 12)}" width="1" height="1" alt="">` +
      `<p><a href="https://${host}/desabonnement">Se désabonner</a></p></body></html>`;
    return { bodyText: text, bodyHtml: html };
  }
  // Also serves notifications and invitations. The signature is the first word of the sender's
  // name, so "Banque du Centre" signs "Banque".
  const text = [`Bonjour ${recipe.greeting},`, ...paragraphs, `${recipe.from.name.split(' ')[0]}`].join(
    '\n\n',
  );
  // Only personal messages can stop here, about 30% of them: the recipe sets `html` for the other
  // kinds.
  if (!recipe.html) return { bodyText: text, bodyHtml: null };
  const html =
    `<div><p>Bonjour ${escapeHtml(recipe.greeting)},</p>` +
    paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`).join('') +
    `<p>${escapeHtml(recipe.from.name.split(' ')[0]!)}</p></div>`;
  return { bodyText: text, bodyHtml: html };
}

export function escapeHtml(s: string): string {
  // The ampersand must go first, or the "&" of a fresh "&lt;" would itself be escaped into
  // "&amp;lt;". Double quotes are replaced because the result also goes into alt attributes.
  return s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

/**
 * The compact UTC form of iCalendar: 2025-01-15T09:00:00.000Z becomes 20250115T090000Z.
 */
const icsTime = (ms: number) =>
  new Date(ms)
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d{3}/, '');

function invitationStart(at: number): number {
  // Rounds down to the UTC hour, then adds three days: a message of 15 January at 09:40 invites to
  // 18 January at 09:00. The ICS text and the event row both call this, which keeps their times
  // equal.
  return Math.floor(at / 3600_000) * 3600_000 + 3 * 86_400_000;
}

function icsInvitation(emailId: string, subject: string, organizer: Person, me: Person, at: number): string {
  const start = invitationStart(at);
  // iCalendar lines end with CRLF, and the empty last entry gives the final line its own.
  return [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Korvane//Service local//FR',
    'METHOD:REQUEST',
    'BEGIN:VEVENT',
    `UID:${emailId}@korvane.test`,
    `DTSTAMP:${icsTime(at)}`,
    `DTSTART:${icsTime(start)}`,
    `DTEND:${icsTime(start + 3600_000)}`,
    `SUMMARY:${subject.replace(/^Invitation : /, '')}`,
    `ORGANIZER;CN=${organizer.name}:mailto:${organizer.address}`,
    `ATTENDEE;CN=${me.name};PARTSTAT=NEEDS-ACTION:mailto:${me.address}`,
    'END:VEVENT',
    'END:VCALENDAR',
    '',
  ].join('\r\n');
}

function invitationEvent(
  id: string,
  emailId: string,
  subject: string,
  organizer: Person,
  me: Person,
  at: number,
  userId: string,
): Row {
  // The row mirrors icsInvitation: same UID, start, one-hour length and title without its prefix.
  // The organizer has accepted and the owner has yet to answer, as PARTSTAT says in the ICS text.
  const start = invitationStart(at);
  return {
    id,
    userId,
    uid: `${emailId}@korvane.test`,
    title: subject.replace(/^Invitation : /, ''),
    description: null,
    location: 'Visio',
    startAt: new Date(start).toISOString(),
    endAt: new Date(start + 3600_000).toISOString(),
    isAllDay: false,
    timezone: 'Europe/Paris',
    recurrenceRule: null,
    recurrenceId: null,
    exdates: [],
    status: 'confirmed',
    color: null,
    meetingUrl: null,
    organizerEmail: organizer.address,
    attendees: [
      { email: organizer.address, name: organizer.name, status: 'accepted', role: 'chair' },
      { email: me.address, name: me.name, status: 'needs-action', role: 'required' },
    ],
    emailId,
    reminderMinutes: null,
    createdAt: new Date(at).toISOString(),
    updatedAt: new Date(at).toISOString(),
  };
}
