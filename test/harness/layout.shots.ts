import type { Shot } from '../support/rig-a/shots';

export default [
  { name: 'layout-mail', mount: 'Panes' },
  {
    name: 'layout-mail-bottom',
    mount: 'Panes',
    options: { storage: { 'korvane.layout.v1': '{"pane":"bottom"}' } },
  },
  {
    name: 'layout-splitter-hover',
    mount: 'Panes',
    act: async (p) => {
      const box = (await p.page
        .getByRole('separator', { name: /liste des messages|Message list width/ })
        .boundingBox())!;
      await p.page.mouse.move(box.x + box.width / 2, box.y + 300);
    },
  },
] satisfies Shot[];
