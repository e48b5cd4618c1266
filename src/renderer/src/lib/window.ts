// Which kind of window this page is: a message window is opened on "/?message=<id>&user=<id>".

/** True in a window that shows one message (the settings live in the main window). */
export function isMessageWindow(search: string = globalThis.location?.search ?? ''): boolean {
  return new URLSearchParams(search).has('message');
}
