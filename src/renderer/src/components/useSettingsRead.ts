// The desktop settings record, one read shared by every screen of the window that needs it.
import { api } from '../lib/api';
import { useServiceKey, useServiceRead } from './useService';

export function useSettingsRead() {
  const key = useServiceKey('settings.get');
  return { key, read: useServiceRead(key, () => api().settings.get()) };
}
