/*
 * Declares one shot of the `ToastsDemo` mount with its three starting toasts.
 */
import type { Shot } from '../support/rig-a/shots';

export default [{ name: 'toasts', mount: 'ToastsDemo' }] satisfies Shot[];
