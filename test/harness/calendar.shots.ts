import type { Shot } from '../support/rig-a/shots';
import { CALENDAR_ACCOUNT, CALENDAR_CLOCK, CALENDAR_EVENTS, eventsBetween } from './demo-calendar';

const options = (mode: 'month' | 'week' | 'day') => ({
  clock: CALENDAR_CLOCK,
  storage: { 'kv.calendar.view': mode },
  answers: {
    'calendar.events': eventsBetween(CALENDAR_EVENTS),
    'settings.get': { defaultReminder: 15 },
    'account.current': CALENDAR_ACCOUNT,
  },
});

export default [
  { name: 'calendar-month', mount: 'CalendarView', options: options('month') },
  { name: 'calendar-week', mount: 'CalendarView', options: options('week') },
  { name: 'calendar-day', mount: 'CalendarView', options: options('day') },
  {
    name: 'calendar-invitation',
    mount: 'CalendarView',
    options: options('week'),
    act: async (p) => {
      await p.page.getByRole('button', { name: /Appel fournisseur/ }).click();
      await p.page.getByRole('dialog').waitFor();
    },
  },
  {
    name: 'calendar-event',
    mount: 'CalendarView',
    options: options('week'),
    act: async (p) => {
      await p.page
        .getByRole('button', { name: /Point d’équipe/ })
        .first()
        .click();
      await p.page.getByRole('dialog').waitFor();
    },
  },
  {
    name: 'calendar-month-event',
    mount: 'CalendarView',
    options: options('month'),
    act: async (p) => {
      await p.page.getByRole('button', { name: /Revue de sprint/ }).click();
      await p.page.getByRole('dialog').waitFor();
    },
  },
  {
    name: 'calendar-editor-new',
    mount: 'CalendarView',
    options: {
      ...options('week'),
      answers: {
        ...options('week').answers,
        'groups.suggest': [],
        'mail.suggest': [],
        'calendar.freeBusy': (emails: string[]) =>
          emails.map((email, i) =>
            i === 1
              ? {
                  email,
                  status: 'ok',
                  busy: [
                    { start: '2026-06-10T07:00:00Z', end: '2026-06-10T08:30:00Z', tentative: false },
                    { start: '2026-06-10T12:00:00Z', end: '2026-06-10T13:00:00Z', tentative: true },
                  ],
                }
              : i === 2
                ? { email, status: 'private', busy: [] }
                : {
                    email,
                    status: 'ok',
                    busy: [{ start: '2026-06-10T10:30:00Z', end: '2026-06-10T11:00:00Z', tentative: false }],
                  },
          ),
      },
    },
    act: async (p) => {
      await p.page.getByRole('button', { name: /^(Événement|Event)$/ }).click();
      const editor = p.page.getByRole('dialog');
      await editor.getByLabel(/^(Titre|Title)$/).fill('Atelier agenda');
      await editor.getByLabel(/^(Répétition|Repeat)$/).selectOption('monthly-nth');
      await editor
        .getByLabel(/^(Invités|Guests)$/)
        .fill('ines.moreau@korvane.test, theo.lambert@korvane.test');
      await p.page.clock.runFor(400);
      await editor.getByRole('table', { name: /^(Disponibilités|Availability)$/ }).waitFor();
    },
  },
  {
    name: 'calendar-editor-series',
    mount: 'CalendarView',
    options: options('week'),
    act: async (p) => {
      await p.page
        .getByRole('button', { name: /Point d’équipe/ })
        .first()
        .click();
      await p.page
        .getByRole('region', { name: /^(Modifier|Edit)$/ })
        .getByRole('button', { name: /^(Toute la série|All events)$/ })
        .click();
      await p.page.getByRole('dialog', { name: /^(Modifier la série|Edit the series)$/ }).waitFor();
    },
  },
  {
    name: 'calendar-subscriptions',
    mount: 'SubscriptionsSection',
    options: {
      clock: CALENDAR_CLOCK,
      answers: {
        'calendar.subscriptions': [
          {
            id: 's1',
            name: 'Jours fériés en France',
            color: '#1f9d63',
            icsUrl: 'https://x.test/a.ics',
            lastSyncAt: '2026-06-10T05:00:00Z',
          },
          {
            id: 's2',
            name: 'Planning de l’équipe support',
            color: '#e8a400',
            icsUrl: 'https://x.test/b.ics',
            syncError: 'Calendrier injoignable.',
          },
          { id: 's3', name: 'Club de course', color: '#6d4aff', icsUrl: 'https://x.test/c.ics' },
        ],
      },
    },
    act: async (p) => {
      await p.page.getByRole('button', { name: /^(S’abonner à un agenda|Subscribe to a calendar)$/ }).click();
    },
  },
] satisfies Shot[];
