// The handlers of the family `labels`.
import { IPC } from '../../shared/ipc';
import { field, fields } from '../validate/fields';
import { colorArg, labelIdArg, labelNameArg } from './args';
import { handle, type IpcHost } from './context';
import type { Routes } from './routing';

/**
 * Used only on creation, when the input has no `textColor`. An update never falls back to it.
 */
const DEFAULT_TEXT_COLOUR = '#ffffff';

/**
 * Each handler asks for the active account before it reads its arguments, so a request without one
 * fails there, whatever the input holds. What the account's `structure` returns goes back as the
 * handler's result.
 */
export function registerLabelHandlers(host: IpcHost, routes: Routes): void {
  handle(host, IPC.labelsCreate, (_request, input) => {
    const account = routes.requireActiveAccount();
    const given = fields(input);
    const name = labelNameArg(field(given, 'name'));
    const color = colorArg(field(given, 'color'));
    // Only undefined takes the default; a null is passed to `colorArg` like any other value.
    const text = field(given, 'textColor');
    return account.structure.createLabel({
      name,
      color,
      textColor: text === undefined ? DEFAULT_TEXT_COLOUR : colorArg(text),
    });
  });
  handle(host, IPC.labelsUpdate, (_request, id, input) => {
    const account = routes.requireActiveAccount();
    const label = labelIdArg(id);
    const given = fields(input);
    // Holds just the fields the page sent, so that an absent one is not mistaken for a new value:
    // `{ color }` alone gives a patch with no `name` key. An input with none of the three still
    // calls `updateLabel`, with an empty patch.
    const patch: { name?: string; color?: string; textColor?: string } = {};
    if (field(given, 'name') !== undefined) patch.name = labelNameArg(field(given, 'name'));
    if (field(given, 'color') !== undefined) patch.color = colorArg(field(given, 'color'));
    if (field(given, 'textColor') !== undefined) patch.textColor = colorArg(field(given, 'textColor'));
    return account.structure.updateLabel(label, patch);
  });
  handle(host, IPC.labelsDelete, (_request, id) => {
    const account = routes.requireActiveAccount();
    return account.structure.deleteLabel(labelIdArg(id));
  });
}
