// Demo records of the assistant panel: two received messages and the service's answers.
import type {
  AssistantReplies,
  AssistantSummary,
  AssistantTranslation,
  EmailView,
} from '../../src/shared/ipc';
import { draftEmail } from './demo-compose';

/**
 * The two ids are exported and fixed, so a test can name either message and move from one to the
 * other.
 */
export const FIRST_ID = 'a5a5a5a5-0000-4000-8000-000000000001';
export const SECOND_ID = 'a5a5a5a5-0000-4000-8000-000000000002';

/**
 * Starts from the saved draft and turns it into received mail. The spread comes first, so the
 * fields below it win; the body stays the draft's. Using the id as thread id puts each message in
 * a thread of its own.
 */
const received = (id: string, subject: string): EmailView => ({
  ...draftEmail(),
  id,
  threadId: id,
  subject,
  isDraft: false,
  from: { name: 'Anne Martin', address: 'anne.martin@korvane.test' },
});

export const ASSISTANT_EMAILS = [
  received(FIRST_ID, 'Devis pour la cuisine'),
  received(SECOND_ID, 'Plans du salon'),
];

export const SUMMARY: AssistantSummary = {
  summary:
    'Anne demande le devis de la cuisine avant vendredi et propose de passer au chantier mardi matin pour valider les plans.',
  backend: 'korvane',
};

/**
 * Covers three shapes: a reply with a blank line, a short one, and one made long by repeating a
 * clause three times. The backend differs in each of the three answers of this module.
 */
export const REPLIES: AssistantReplies = {
  replies: [
    'Bonjour Anne,\n\nMerci pour votre message. Je vous envoie le devis avant vendredi.',
    'Mardi matin me convient très bien.',
    `Bonjour Anne, ${'je reprends chaque point du devis avec le détail des matériaux et des délais, '.repeat(3)}à bientôt.`,
  ],
  backend: 'heuristic',
};

export const TRANSLATION: AssistantTranslation = {
  ok: true,
  subject: 'Quote for the kitchen',
  body: 'Hello Camille,\n\nCould you send me the quote for the kitchen before Friday?\n\nThanks, Anne',
  backend: 'openai',
};
