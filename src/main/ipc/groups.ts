// The handlers of the family `groups`.
import { IPC } from '../../shared/ipc';
import { ids } from '../validate';
import { field, fields } from '../validate/fields';
import { colorArg, groupIdArg, groupNameArg } from './args';
import { handle, type IpcHost } from './context';
import type { Routes } from './routing';

const SUGGEST_MAX = 100;

export function registerGroupHandlers(host: IpcHost, routes: Routes): void {
  handle(host, IPC.groupsList, () => routes.activeAccount()?.contacts.contactGroups() ?? []);
  handle(host, IPC.groupsRefresh, () => routes.requireActiveAccount().contacts.refreshContactGroups());
  handle(host, IPC.groupsCreate, (_request, input) => {
    const account = routes.requireActiveAccount();
    const given = fields(input);
    const name = groupNameArg(field(given, 'name'));
    return account.contacts.createContactGroup({ name, color: colorArg(field(given, 'color')) });
  });
  handle(host, IPC.groupsUpdate, (_request, id, input) => {
    const account = routes.requireActiveAccount();
    const group = groupIdArg(id);
    const given = fields(input);
    const patch: { name?: string; color?: string } = {};
    if (field(given, 'name') !== undefined) patch.name = groupNameArg(field(given, 'name'));
    if (field(given, 'color') !== undefined) patch.color = colorArg(field(given, 'color'));
    return account.contacts.updateContactGroup(group, patch);
  });
  handle(host, IPC.groupsDelete, (_request, id) => {
    const account = routes.requireActiveAccount();
    return account.contacts.deleteContactGroup(groupIdArg(id));
  });
  handle(host, IPC.groupsSetMembers, (_request, contactIds, groupId, member) => {
    const account = routes.requireActiveAccount();
    const list = ids(contactIds);
    return account.contacts.setGroupMembers(list, groupIdArg(groupId), member === true);
  });
  handle(host, IPC.groupsSuggest, (_request, text) => {
    if (typeof text !== 'string') return [];
    return routes.activeAccount()?.contacts.groupSuggest(text.slice(0, SUGGEST_MAX)) ?? [];
  });
}
