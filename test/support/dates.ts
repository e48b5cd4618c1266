// The window's date fields, used from a test as a user would: typed part by part, in the order
// the interface shows them (day, month, year, hours, minutes, in French as in British English).
import type { Locator } from 'playwright-core';

/** Types `value` ("YYYY-MM-DD" or "YYYY-MM-DDTHH:MM") into the field; '' empties it. */
export async function typeDate(field: Locator, value: string): Promise<void> {
  const parts = field.getByRole('spinbutton');
  if (value === '') {
    for (let i = (await parts.count()) - 1; i >= 0; i--) {
      await parts.nth(i).click();
      for (let k = 0; k < 4; k++) await parts.nth(i).press('Backspace');
    }
    return;
  }
  const [, y, m, d] = /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2}))?$/.exec(value) ?? [];
  if (!y) throw new Error(`not a date: ${value}`);
  const hm = value.length > 10 ? value.slice(11).replace(':', '') : '';
  await parts.first().click();
  await field.page().keyboard.type(`${d}${m}${y}${hm}`);
}

/** The text the field shows, its parts joined as drawn ("31/01/2025 09:30"). */
export async function shownDate(field: Locator): Promise<string> {
  const text = (await field.textContent()) ?? '';
  // The library keeps each part's direction with invisible marks.
  return text
    .replace(/[\u2066-\u2069\u200e\u200f]/g, '')
    .replace(/\s+/g, ' ')
    .trim();
}

/** The value the field holds, read back from what it shows ("YYYY-MM-DDTHH:MM"). */
export async function dateValue(field: Locator): Promise<string> {
  const m = /^(\d{2})\/(\d{2})\/(\d{4})(?:,? (\d{2}):(\d{2}))?$/.exec(await shownDate(field));
  if (!m) return '';
  return m[4] ? `${m[3]}-${m[2]}-${m[1]}T${m[4]}:${m[5]}` : `${m[3]}-${m[2]}-${m[1]}`;
}
