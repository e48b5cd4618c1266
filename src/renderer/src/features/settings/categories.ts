// The eight categories of the settings, the blocks other screens can ask for by their anchor,
// and which category the screen opens on.
import {
  AppWindow,
  Bell,
  Calendar,
  Inbox,
  PenLine,
  ShieldCheck,
  SlidersHorizontal,
  Users,
  type LucideIcon,
} from 'lucide-react';
import { t } from '../../../../shared/i18n';
import type { SettingsFocus } from '../../lib/hub';

export type SettingsCategoryId =
  'general' | 'accounts' | 'security' | 'compose' | 'mail' | 'calendar' | 'notifications' | 'app';

export interface SettingsCategory {
  id: SettingsCategoryId;
  icon: LucideIcon;
  label: string;
  intro: string;
}

/** A request to show one block; `n` differs for every request, so asking twice acts twice. */
export type { SettingsFocus };

/** Local storage key of the category last picked in the navigation. */
export const CAT_KEY = 'kv.settings.category';

/** The anchors the screen knows, with the category that holds each. */
export const ANCHOR_CATEGORY: Readonly<Record<string, SettingsCategoryId>> = {
  'settings-security': 'security',
  'settings-pgp': 'security',
  'settings-connected': 'accounts',
  'settings-labels': 'mail',
};

/** Built at each drawing, so that labels and intros follow the interface language. */
export function settingsCategories(): SettingsCategory[] {
  return [
    {
      id: 'general',
      icon: SlidersHorizontal,
      label: t('Général'),
      intro: t('Apparence, langue, raccourcis clavier et assistant.'),
    },
    {
      id: 'accounts',
      icon: Users,
      label: t('Comptes'),
      intro: t('Comptes ouverts sur ce PC, boîtes confiées, autres messageries et import.'),
    },
    {
      id: 'security',
      icon: ShieldCheck,
      label: t('Sécurité et confidentialité'),
      intro: t('Mot de passe, validation en deux étapes, appareils connectés, chiffrement et vos données.'),
    },
    {
      id: 'compose',
      icon: PenLine,
      label: t('Rédaction'),
      intro: t('Envoi, signatures, modèles de messages et fichiers envoyés par lien.'),
    },
    {
      id: 'mail',
      icon: Inbox,
      label: t('Messages'),
      intro: t('Lecture, réponse automatique, libellés et règles de tri.'),
    },
    {
      id: 'calendar',
      icon: Calendar,
      label: t('Agenda'),
      intro: t('Rappels, disponibilités et agendas abonnés.'),
    },
    {
      id: 'notifications',
      icon: Bell,
      label: t('Notifications'),
      intro: t('Ce qui vous est annoncé quand Korvane n’est pas au premier plan.'),
    },
    {
      id: 'app',
      icon: AppWindow,
      label: t('Application'),
      intro: t('Démarrage avec l’ordinateur, zone de notification et mises à jour.'),
    },
  ];
}

/** The category of a known anchor, else undefined. */
export function anchorCategory(anchor: string): SettingsCategoryId | undefined {
  return Object.prototype.hasOwnProperty.call(ANCHOR_CATEGORY, anchor) ? ANCHOR_CATEGORY[anchor] : undefined;
}

/**
 * The category shown at opening: a known anchor's, else the one stored (null when nothing is
 * stored or the storage can't be read), else "general"; a value that is no category gives the
 * first one.
 */
export function openingCategory(focus: SettingsFocus | null, stored: string | null): SettingsCategoryId {
  const wanted = (focus && anchorCategory(focus.id)) ?? stored ?? 'general';
  return settingsCategories().find((c) => c.id === wanted)?.id ?? 'general';
}
