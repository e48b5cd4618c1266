// The last category picked, in the page's local storage. A storage that can't be read or
// written is ignored: the screen then opens on "general" and still changes category.
import { CAT_KEY } from './categories';

export function storedCategory(): string | null {
  try {
    return localStorage.getItem(CAT_KEY);
  } catch {
    return null;
  }
}

export function storeCategory(id: string): void {
  try {
    localStorage.setItem(CAT_KEY, id);
  } catch {
    // Not kept this time; the category still changes.
  }
}
