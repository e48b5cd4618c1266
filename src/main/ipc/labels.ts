// The handlers of the family `labels`.
import { IPC } from '../../shared/ipc';
import { field, fields } from '../validate/fields';
import { colorArg, labelIdArg, labelNameArg } from './args';
import { handle, type IpcHost } from './context';
import type { Routes } from './routing';

const DEFAULT_TEXT_COLOUR = '#ffffff';

export function registerLabelHandlers(host: IpcHost, r: Routes): void {
  handle(host, IPC.labelsCreate, (_c, input) => {
    const account = r.need();
    const f = fields(input);
    const name = labelNameArg(field(f, 'name'));
    const color = colorArg(field(f, 'color'));
    const text = field(f, 'textColor');
    return account.structure.createLabel({
      name,
      color,
      textColor: text === undefined ? DEFAULT_TEXT_COLOUR : colorArg(text),
    });
  });
  handle(host, IPC.labelsUpdate, (_c, id, input) => {
    const account = r.need();
    const label = labelIdArg(id);
    const f = fields(input);
    const patch: { name?: string; color?: string; textColor?: string } = {};
    if (field(f, 'name') !== undefined) patch.name = labelNameArg(field(f, 'name'));
    if (field(f, 'color') !== undefined) patch.color = colorArg(field(f, 'color'));
    if (field(f, 'textColor') !== undefined) patch.textColor = colorArg(field(f, 'textColor'));
    return account.structure.updateLabel(label, patch);
  });
  handle(host, IPC.labelsDelete, (_c, id) => {
    const account = r.need();
    return account.structure.deleteLabel(labelIdArg(id));
  });
}
