/*
 * Draws a panel over the whole window with the product's name and version, its contact lines and
 * two columns of shortcuts. The panel keeps no state of its own: its cross calls `setShow(false)`,
 * and the parent has to stop rendering it. The shortcuts are constant tables, each drawn as one
 * column by `ShortcutList`; no key is handled here.
 */
import { IconArrowsUpDown, IconX } from '@tabler/icons-react';
import type { ReactNode } from 'react';
import { version } from '../../../package.json';
import { LAYERS } from '../layers';

export interface HelpProps {
  /**
   * Called here only with `false`; nothing in the panel reads whether it is shown.
   */
  setShow: (show: boolean) => void;
}

/** The maker's contact lines under the product's name and version. */
const CONTACT_LINES = ['www.orvalo.example', 'info@orvalo.example', '+383 38 000 000', 'Prishtinë'];

/**
 * The key is a node so that it can hold an icon; the meaning stays a string because it also serves
 * as the React key of its row.
 */
type Shortcut = readonly [key: ReactNode, meaning: string];

/**
 * Shown in this order from top to bottom. The rows are only text: changing one rebinds no key.
 */
const LEFT_KEYS: readonly Shortcut[] = [
  ['F1:', 'Ndihma'],
  ['F2:', 'I ri'],
  ['F6:', 'Lista e shitjeve'],
  ['F9:', 'Dritarja për pagesë'],
  ['F10:', 'Pagesë direkte'],
  ['F4:', 'Shtyp A4'],
  ['F12:', 'Lista e artikujve'],
];

/**
 * The first key mixes text with an icon, whose label gives assistive technology words for the
 * arrows.
 */
const RIGHT_KEYS: readonly Shortcut[] = [
  [
    <>
      Ctrl <IconArrowsUpDown size={14} aria-label="shigjetat lart e poshtë" />:
    </>,
    'Zgjidh artikullin',
  ],
  ['Ctrl+*:', 'Ndrysho çmimin'],
  ['Ctrl+-:', 'Zbritja e artikullit'],
  ['Ctrl++:', 'Shto sasinë'],
  ['Delete:', 'Fshij artikullin'],
];

/**
 * Meanings must differ within one list, since two equal ones would give two rows the same React
 * key. `flex: 1` lets the two lists share the width equally.
 */
function ShortcutList({ keys }: { keys: readonly Shortcut[] }) {
  return (
    <ul style={{ listStyle: 'none', padding: 0, margin: 0, flex: 1 }}>
      {keys.map(([key, meaning]) => (
        <li key={meaning} style={{ marginBottom: 6 }}>
          <b style={{ color: 'var(--mantine-primary-color-filled, #228be6)' }}>{key}</b> {meaning}
        </li>
      ))}
    </ul>
  );
}

/** The help panel: product, contact and the order screen's keys. Only its cross closes it. */
export function Help({ setShow }: HelpProps) {
  // The cover fills the viewport and has no click handler, so a click beside the panel neither
  // closes it nor lands on what it covers. Content taller than the panel's 90vh scrolls inside it.
  return (
    <div
      data-testid="help-cover"
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: LAYERS.help,
        background: 'rgba(0, 0, 0, 0.5)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <section
        role="dialog"
        aria-label="Orvalo"
        style={{
          background: '#fff',
          height: '90vh',
          width: 'min(900px, 95vw)',
          borderRadius: 8,
          padding: 20,
          overflow: 'auto',
        }}
      >
        <header style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
          <h2 style={{ margin: 0 }}>Orvalo</h2>
          <button
            type="button"
            aria-label="Mbyll"
            onClick={() => setShow(false)}
            style={{ border: 'none', background: 'none', cursor: 'pointer' }}
          >
            <IconX />
          </button>
        </header>
        <div style={{ display: 'flex', gap: 20, marginTop: 16 }}>
          <ul style={{ flex: 1, listStyle: 'none', padding: 0 }}>
            <li>{`Orvalo Pos ${version}`}</li>
            {CONTACT_LINES.map((line) => (
              <li key={line}>{line}</li>
            ))}
          </ul>
          <div style={{ flex: 1, textAlign: 'center' }}>
            <img src="/ovicon.png" alt="Orvalo" width={200} />
          </div>
        </div>
        <h3>Shkurtesat</h3>
        <div style={{ display: 'flex', gap: 20 }}>
          <ShortcutList keys={LEFT_KEYS} />
          <ShortcutList keys={RIGHT_KEYS} />
        </div>
      </section>
    </div>
  );
}
