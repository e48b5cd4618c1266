// The window's panes with stand-in content, and one separator on its own.
import { Panes, usePaneLayout, type Section } from '../../src/renderer/src/components/Panes';
import { Splitter } from '../../src/renderer/src/components/Splitter';
import type { Mounts } from '../support/rig-a/mounts';
import { record } from '../support/rig-a/page-helpers';

/**
 * The name is shown as a heading, so a picture or a test can tell which pane it is looking at.
 */
function Stand({ name }: { name: string }) {
  return (
    <div style={{ padding: 12 }}>
      <h2 style={{ margin: 0, fontSize: 14 }}>{name}</h2>
    </div>
  );
}

/** Stand-in message rows, so that a resize has some layout to redo. */
function Rows({ count }: { count: number }) {
  // A count of 0 gives an empty list. With 16, i runs from 0 to 15 and the rows are numbered 1 to
  // 16.
  return (
    <ul style={{ margin: 0, padding: 0, listStyle: 'none' }}>
      {Array.from({ length: count }, (_, i) => (
        <li
          key={i}
          style={{ display: 'flex', gap: 8, padding: '6px 12px', borderTop: '1px solid var(--border)' }}
        >
          <strong style={{ flex: 'none' }}>Expéditeur {i + 1}</strong>
          <span
            style={{
              flex: 1,
              minWidth: 0,
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
            }}
          >
            Objet du message numéro {i + 1} — un aperçu du texte qui suit, coupé à la largeur de la liste
          </span>
        </li>
      ))}
    </ul>
  );
}

function PanesDemo({ section, popout, rows }: { section: Section; popout: boolean; rows: number }) {
  // One layout state serves both the panes and the buttons inside them, so a click on "rail",
  // "pane" or "reset" changes the layout being drawn. The hidden "menu" output writes that same
  // layout as JSON for a test to read. The pane button goes from right to bottom, and from any
  // other value back to right.
  const panes = usePaneLayout();
  const { menu } = panes;
  return (
    <Panes
      panes={panes}
      section={section}
      popout={popout}
      sidebar={
        <nav aria-label="sidebar" style={{ padding: 12 }}>
          <button type="button" className="btn" onClick={panes.toggleRail}>
            rail
          </button>
        </nav>
      }
      list={
        <div aria-label="list" role="region">
          <Stand name="list" />
          <div style={{ display: 'flex', gap: 8, padding: '0 12px' }}>
            <button
              type="button"
              className="btn"
              onClick={() => menu.setPane(menu.layout.pane === 'right' ? 'bottom' : 'right')}
            >
              pane
            </button>
            <button type="button" className="btn" onClick={menu.reset}>
              reset
            </button>
          </div>
          <output aria-label="menu" className="visually-hidden">
            {JSON.stringify(menu.layout)}
          </output>
          <Rows count={rows} />
        </div>
      }
      reader={
        <div aria-label="reader" role="region">
          <Stand name="reader" />
        </div>
      }
      middle={<Stand name="middle" />}
      main={
        <div aria-label="main" role="region">
          <Stand name="main" />
        </div>
      }
    />
  );
}

export default {
  // The section is cast without a check, so the parameter must be a real section name. Rows
  // default to 0, and text that is not a number becomes NaN, which also draws no rows.
  Panes: (params) => (
    <PanesDemo
      section={(params.get('section') ?? 'mail') as Section}
      popout={params.get('popout') === '1'}
      rows={Number(params.get('rows') ?? 0)}
    />
  ),
  // The value comes from the parameters and onChange only records, so a drag is reported while the
  // separator keeps its value and place. The place is fixed too: 400 pixels from the left, or 300
  // from the top when horizontal, whatever the value given. Any orientation other than
  // "horizontal" is vertical.
  Splitter: (params) => (
    <div style={{ position: 'relative', height: '100%' }}>
      <Splitter
        orientation={params.get('orientation') === 'horizontal' ? 'horizontal' : 'vertical'}
        label="Largeur de la barre latérale"
        style={params.get('orientation') === 'horizontal' ? { top: 300, left: 0 } : { left: 400 }}
        value={Number(params.get('value') ?? 400)}
        onChange={record('onChange')}
        onReset={record('onReset')}
      />
    </div>
  ),
} satisfies Mounts;
