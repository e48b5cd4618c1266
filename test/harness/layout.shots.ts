/*
 * Shoots the panes by default, with a stored bottom layout, and with the list separator hovered.
 */
import type { Shot } from '../support/rig-a/shots';

export default [
  { name: 'layout-mail', mount: 'Panes', options: { params: { rows: '16' } } },
  {
    name: 'layout-mail-bottom',
    mount: 'Panes',
    options: { params: { rows: '16' }, storage: { 'korvane.layout.v1': '{"pane":"bottom"}' } },
  },
  {
    name: 'layout-splitter-hover',
    mount: 'Panes',
    options: { params: { rows: '16' } },
    act: async (p) => {
      // A hidden separator has no box and fails here. The pointer goes to its middle, 300 pixels
      // below its top.
      const box = (await p.page
        .getByRole('separator', { name: /liste des messages|Message list width/ })
        .boundingBox())!;
      await p.page.mouse.move(box.x + box.width / 2, box.y + 300);
    },
  },
] satisfies Shot[];
