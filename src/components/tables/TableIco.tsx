// One glyph of the floor plan: a tabletop with its chairs, or the counter with its stools, and a
// panel with the table's title, its holder and its open amount.

import { Badge } from '@mantine/core';
import { IconArrowsMove } from '@tabler/icons-react';
import type { CSSProperties } from 'react';
import type { TableModel } from '../../models/TableModel';
import {
  BANAK_LAYOUT,
  COUNTER_SHELL_HEIGHT,
  glyphText,
  isCounter,
  SHELL_HEIGHT,
  tableLayoutOf,
  TOP_HEIGHT,
} from '../../services/tables/tableIco';
import './TableIco.css';

export interface TableIcoProps {
  table: Pick<TableModel, 'name' | 'type' | 'chairs'>;
  total: number;
  editMode?: boolean;
  /** The holder's name, or empty. */
  user: string;
  occupied?: boolean;
  /** Held by a waiter other than the signed-in one, who may not open it. */
  locked?: boolean;
}

const TONES = {
  free: { top: '#2f9e44', chair: '#2b8a3e', panel: '#d3f9d8', text: '#14532d' },
  occupied: { top: '#b4530a', chair: '#8a3c06', panel: '#fde3c8', text: '#5c2a06' },
};
const MOVE_PANEL = '#ebfbee';

const CHAIR_LONG = 20;
const CHAIR_SHORT = 8;
/** Chairs lie 4 to 12 pixels outside the tabletop. */
const CHAIR_GAP = 4;
const STOOL_WIDTH = 30;
const STOOL_HEIGHT = 15;
/** A counter's centre lies 45 pixels below its shell's top. */
const COUNTER_CENTRE = 45;

function bar(style: CSSProperties, colour: string): CSSProperties {
  return { position: 'absolute', background: colour, borderRadius: CHAIR_SHORT / 2, ...style };
}

export function TableIco({ table, total, editMode = false, user, occupied, locked = false }: TableIcoProps) {
  const text = glyphText({ table, total, user, occupied });
  const counter = isCounter(table);
  const tone = text.occupied ? TONES.occupied : TONES.free;
  const shellWidth = counter ? BANAK_LAYOUT.shellWidth : tableLayoutOf(table.chairs).shellWidth;
  const iconWidth = counter ? BANAK_LAYOUT.iconWidth : tableLayoutOf(table.chairs).iconWidth;
  const shellHeight = counter ? COUNTER_SHELL_HEIGHT : SHELL_HEIGHT;
  const topLeft = (shellWidth - iconWidth) / 2;
  const topTop = counter ? COUNTER_CENTRE - TOP_HEIGHT / 2 : (SHELL_HEIGHT - TOP_HEIGHT) / 2;
  const along = (percent: number, size: number) => topLeft + (iconWidth * percent) / 100 - size / 2;

  const chairs: CSSProperties[] = [];
  if (counter) {
    for (const percent of BANAK_LAYOUT.banakBars) {
      chairs.push({
        position: 'absolute',
        background: tone.chair,
        width: STOOL_WIDTH,
        height: STOOL_HEIGHT,
        borderRadius: `0 0 ${STOOL_HEIGHT}px ${STOOL_HEIGHT}px`,
        left: along(percent, STOOL_WIDTH),
        top: topTop + TOP_HEIGHT + 2,
      });
    }
  } else {
    const layout = tableLayoutOf(table.chairs);
    const horizontal = { width: CHAIR_LONG, height: CHAIR_SHORT };
    const upright = { width: CHAIR_SHORT, height: CHAIR_LONG, top: topTop + TOP_HEIGHT / 2 - CHAIR_LONG / 2 };
    for (const percent of layout.topBars)
      chairs.push(
        bar({ ...horizontal, left: along(percent, CHAIR_LONG), top: topTop - CHAIR_GAP - CHAIR_SHORT }, tone.chair),
      );
    for (const percent of layout.bottomBars)
      chairs.push(
        bar({ ...horizontal, left: along(percent, CHAIR_LONG), top: topTop + TOP_HEIGHT + CHAIR_GAP }, tone.chair),
      );
    if (layout.leftBar) chairs.push(bar({ ...upright, left: topLeft - CHAIR_GAP - CHAIR_SHORT }, tone.chair));
    if (layout.rightBar) chairs.push(bar({ ...upright, left: topLeft + iconWidth + CHAIR_GAP }, tone.chair));
  }

  const moving = editMode && !counter;
  const strong = locked || undefined;
  return (
    <div
      className="table-ico"
      data-glyph={counter ? 'counter' : 'table'}
      data-bars={chairs.length}
      style={{ width: shellWidth, height: shellHeight, cursor: moving ? 'grab' : undefined }}
    >
      {chairs.map((style, index) => (
        <div key={index} data-chair style={style} />
      ))}
      <div
        style={{
          position: 'absolute',
          zIndex: 1,
          left: topLeft,
          top: topTop,
          width: iconWidth,
          height: TOP_HEIGHT,
          borderRadius: 12,
          background: tone.top,
          boxShadow: locked ? '0 0 0 4px #868e96' : undefined,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <div
          className="table-ico-panel"
          data-moving={moving || undefined}
          style={{ background: moving ? MOVE_PANEL : tone.panel, color: tone.text }}
        >
          {text.pill ? (
            <>
              <span className="table-ico-pill" data-occupied={text.occupied || undefined}>
                {text.pill}
              </span>
              <p className="table-ico-line" data-strong={strong} title={text.foot}>
                {text.foot}
              </p>
            </>
          ) : (
            <>
              <p className="table-ico-line table-ico-title">{text.title}</p>
              <p className="table-ico-line" data-strong={strong} title={text.userLabel}>
                {text.userLabel}
              </p>
            </>
          )}
        </div>
      </div>
      {moving && (
        <Badge
          size="sm"
          color="green"
          leftSection={<IconArrowsMove size={12} />}
          style={{ position: 'absolute', zIndex: 2, top: 0, right: 0 }}
        >
          Leviz
        </Badge>
      )}
    </div>
  );
}
