/*
 * Pairs French terminal messages with their English wording: the first text of a row is the key,
 * the second the translation. `t` asks its English map for the exact French text, fills the {name}
 * placeholders of whichever text it ends up with, and falls back to the French when it finds no
 * entry. A key therefore has to keep the spelling, spaces and punctuation the caller uses, down to
 * the two spaces after {email} in the password row. Rewording a French text in one place only
 * makes an English terminal show French, without an error.
 */
import type { Table } from './table';

// The lines the core and `npm start` write on the terminal.
const terminal: Table = [
  // The shell and its loops.
  ['Ouverture à la connexion impossible', 'Could not set the start at login'],
  ['Reprise des sessions impossible', 'Could not restore the sessions'],
  ['Gestionnaire mailto: impossible', 'Could not register as the mailto: handler'],
  ['Lecture des réglages impossible', 'Could not read the settings'],
  ['Enregistrement des réglages impossible', 'Could not save the settings'],
  ['Ouverture de la fenêtre impossible', 'Could not open the window'],
  ['Affichage de la fenêtre impossible', 'Could not show the window'],
  ['Compte des non lus impossible', 'Could not count the unread messages'],
  ['Notification impossible', 'Could not show a notification'],
  ['Nouveaux messages : lecture de la boîte impossible', 'New messages: could not read the mailbox'],
  ['Mis de côté : lecture de la boîte impossible', 'Snoozed: could not read the mailbox'],
  ['Rappels : lecture de l’agenda impossible', 'Reminders: could not read the calendar'],
  ['Droits de {file} impossibles à restreindre', 'Could not restrict the permissions of {file}'],
  ['Lecture de {dir} impossible', 'Could not read {dir}'],
  // The accounts.
  [
    'Session de {email} illisible : ouverture hors connexion',
    'Session of {email} unreadable: opened offline',
  ],
  [
    'Base locale de {email} endommagée ({reason}) : mise de côté sous {aside}, {salvaged} actions en attente relues, un nombre inconnu perdues',
    'Local database of {email} damaged ({reason}): moved aside to {aside}, {salvaged} pending actions read back, an unknown number lost',
  ],
  [
    'Base locale de {email} endommagée ({reason}) : mise de côté sous {aside}, {salvaged} actions en attente relues, {lost} perdues',
    'Local database of {email} damaged ({reason}): moved aside to {aside}, {salvaged} pending actions read back, {lost} lost',
  ],
  [
    'accounts.json illisible : sa dernière copie est reprise',
    'accounts.json unreadable: its last copy is used',
  ],
  [
    'accounts.json illisible, sans copie lisible : aucun compte repris',
    'accounts.json unreadable, with no readable copy: no account restored',
  ],
  [
    'accounts.json illisible, sans copie lisible : liste refaite depuis les sessions gardées',
    'accounts.json unreadable, with no readable copy: list rebuilt from the kept sessions',
  ],
  [
    'Compte {email} en double dans accounts.json : entrée ignorée',
    'Account {email} listed twice in accounts.json: entry ignored',
  ],
  ['Reprise du compte {email} impossible', 'Could not restore the account {email}'],
  [
    'Compte {email} sans session gardée : entrée retirée de accounts.json',
    'Account {email} without a kept session: entry removed from accounts.json',
  ],
  [
    'Compte {email} sans session gardée : ses fichiers locaux sont supprimés',
    'Account {email} without a kept session: its local files are removed',
  ],
  [
    'Aucun trousseau de clés : les sessions ne seront pas gardées après la fermeture',
    'No keyring: sessions will not be kept after Korvane closes',
  ],
  [
    'Aucun trousseau de clés, les sessions ne seront pas gardées après la fermeture : {reason}',
    'No keyring, sessions will not be kept after Korvane closes: {reason}',
  ],
  ['pas de bus de session D-Bus', 'no D-Bus session bus'],
  ['aucun service de trousseau sur le bus de session', 'no keyring service on the session bus'],
  ['déverrouillage du trousseau refusé', 'the keyring was not unlocked'],
  ['le trousseau n’a pas répondu comme prévu', 'the keyring did not answer as expected'],
  // The sync.
  ['Opération de {email} refusée par le serveur', 'Operation of {email} refused by the server'],
  ['Envoi de {email} refusé par le serveur', 'Sending from {email} refused by the server'],
  [
    '… et une autre opération de {email} refusée par le serveur',
    '… and one more operation of {email} refused by the server',
  ],
  [
    '… et {n} autres opérations de {email} refusées par le serveur',
    '… and {n} more operations of {email} refused by the server',
  ],
  [
    'Le serveur demande une synchronisation complète de {email}',
    'The server asks for a full sync of {email}',
  ],
  [
    'Synchronisation de {email} interrompue : serveur injoignable, nouvel essai automatique',
    'Sync of {email} interrupted: server unreachable, it will try again by itself',
  ],
  [
    'Synchronisation de {email} interrompue, nouvel essai automatique',
    'Sync of {email} interrupted, it will try again by itself',
  ],
  ['Synchronisation de {email} reprise', 'Sync of {email} resumed'],
  // The browser's start.
  [
    'installez le paquet chromium de votre système (Debian, Ubuntu : sudo apt-get install chromium)',
    'install your system’s chromium package (Debian, Ubuntu: sudo apt-get install chromium)',
  ],
  [
    'Chromium est introuvable : {install}, ou donnez le chemin du navigateur dans KORVANE_CHROMIUM.',
    'Chromium was not found: {install}, or give the browser’s path in KORVANE_CHROMIUM.',
  ],
  ['il s’est arrêté aussitôt, code {code}', 'it stopped at once, code {code}'],
  ['{named} n’est pas un programme', '{named} is not a program'],
  [
    'vérifiez KORVANE_CHROMIUM ({named}), qui doit nommer un Chromium qui démarre, ou retirez-le et {install}',
    'check KORVANE_CHROMIUM ({named}), which must name a Chromium that starts, or remove it and {install}',
  ],
  ['Chromium n’a pas démarré ({reason}) : {mend}.', 'Chromium did not start ({reason}): {mend}.'],
  ['un affichage Wayland est fermé aux autres utilisateurs', 'a Wayland display is closed to other users'],
  ['le système n’a pas d’utilisateur nobody', 'the system has no nobody user'],
  ['setpriv est introuvable (paquet util-linux)', 'setpriv was not found (util-linux package)'],
  ['le navigateur est dans un dossier fermé à nobody', 'the browser lies in a folder closed to nobody'],
  [
    'Korvane tourne en root et ne peut pas lancer Chromium sous un autre utilisateur ({why}) : il tourne sans son bac à sable, ce que sa barre d’avertissement signale',
    'Korvane runs as root and cannot start Chromium as another user ({why}): it runs without its sandbox, which its warning bar points out',
  ],
  // npm start.
  ['Service local Korvane : {url}', 'Korvane local service: {url}'],
  ['{email}  mot de passe : {password}', '{email}  password: {password}'],
  ['(validation en deux étapes, secret {secret})', '(two-step verification, secret {secret})'],
  ['Compte de démonstration : {email} / {password}', 'Demo account: {email} / {password}'],
  ['Connexion du compte de démonstration impossible', 'Could not sign the demo account in'],
  ['Korvane est ouvert. Ctrl-C pour quitter.', 'Korvane is open. Ctrl-C to quit.'],
  [
    'Korvane est ouvert (sans écran : fenêtre invisible). Ctrl-C pour quitter.',
    'Korvane is open (no display: the window is invisible). Ctrl-C to quit.',
  ],
  [
    'Korvane est déjà ouvert : le lien lui a été transmis.',
    'Korvane is already open: the link was handed to it.',
  ],
  ['Korvane est déjà ouvert : sa fenêtre est montrée.', 'Korvane is already open: its window is shown.'],
  ['Données de l’application : {folder}', 'Application data: {folder}'],
  [
    'Le service local ne peut pas reprendre son adresse 127.0.0.1:{port}, qu’un autre programme occupe : fermez-le, ou retirez {file} pour repartir de zéro',
    'The local service cannot take back its address 127.0.0.1:{port}, which another program holds: close it, or remove {file} to start from scratch',
  ],
  [
    'L’état gardé du service local est illisible : retirez {file} pour repartir de zéro',
    'The kept state of the local service cannot be read: remove {file} to start from scratch',
  ],
];

/**
 * Both texts of a row must carry the same placeholder names, because `interpolate` leaves a name
 * it gets no value for as it stands. With { dir: '/tmp' }, 'Lecture de {dir} impossible' prints
 * 'Could not read /tmp' in English; had the English said {folder}, the braces would show. Some
 * rows are lower-case fragments without a final stop, worded to sit inside another row's
 * placeholder. Inserted values are not scanned again, so a fragment with placeholders of its own,
 * such as the one holding {named} and {install}, has to be filled before it is passed on, for
 * instance as {mend}.
 */
export default terminal;
