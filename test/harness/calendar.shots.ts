/*
 * Lists the pictures of the calendar screen: its month, week and day views as they open, then
 * three with an event's details showing. Every shot draws its clock, events and settings from one
 * function, so they differ only in the view and in what is clicked. The acts that open an event
 * end once its dialog is there.
 */
import type { Shot } from '../support/rig-a/shots';
import { CALENDAR_CLOCK, CALENDAR_EVENTS, eventsBetween } from './demo-calendar';

/**
 * The view is set through the stored preference, so the screen opens in it without a click.
 */
const options = (mode: 'month' | 'week' | 'day') => ({
  clock: CALENDAR_CLOCK,
  storage: { 'kv.calendar.view': mode },
  answers: { 'calendar.events': eventsBetween(CALENDAR_EVENTS), 'settings.get': { defaultReminder: 15 } },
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
      // The name can match several buttons, and Playwright refuses to click an ambiguous match,
      // hence the first one.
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
] satisfies Shot[];
