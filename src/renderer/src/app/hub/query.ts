// The list query the hub asks for its present view, search and settings.
import type { ListQuery } from '../../../../shared/ipc';
import { isTabbed } from './derive';
import type { HubState } from './state';

type QueryState = Pick<
  HubState,
  'view' | 'folders' | 'search' | 'serverIds' | 'settings' | 'category' | 'limit'
>;

/** None until both a view and the settings are known. */
export function listQuery(s: QueryState): ListQuery | null {
  const { view, settings } = s;
  if (!view || !settings) return null;
  const q: ListQuery = {};
  switch (view.kind) {
    case 'unified':
      q.unified = true;
      break;
    case 'folder':
      q.folderId = view.id;
      break;
    case 'label':
      q.labelId = view.id;
      break;
    case 'snoozed':
      q.snoozed = true;
      break;
    case 'scheduled':
      q.scheduled = true;
      break;
    case 'starred':
      q.starred = true;
      break;
  }
  const text = s.search.trim();
  if (text !== '') {
    q.search = text;
    if (s.serverIds.length > 0) q.includeIds = s.serverIds;
    // A search started from a folder looks in every folder; other views keep their restriction.
    delete q.folderId;
  }
  if (settings.conversations) q.conversations = true;
  if (isTabbed(s)) q.category = s.category;
  q.limit = s.limit;
  return q;
}
