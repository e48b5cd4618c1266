// One section of a settings page: its heading, then its rows in one frame.
import { useId, type ReactNode } from 'react';
import './SettingsSection.css';

export interface SettingsSectionProps {
  title: string;
  /** A line under the heading, before the rows. */
  note?: string;
  children: ReactNode;
}

export function SettingsSection({ title, note, children }: SettingsSectionProps) {
  const headingId = useId();
  return (
    <section className="settings-section" aria-labelledby={headingId}>
      <h2 id={headingId}>{title}</h2>
      {note && <p className="settings-section-note">{note}</p>}
      <div className="settings-rows">{children}</div>
    </section>
  );
}
