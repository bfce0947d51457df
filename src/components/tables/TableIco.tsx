// One glyph of the floor plan: a tabletop with its chairs, or the counter with its stools, and a
// panel with the table's title, its holder and its open amount. The shape is one picture behind
// the panel's labels (see glyphShape); in the move look the panel is drawn as an element of its
// own, with its dashed border.

import { Badge } from '@mantine/core';
import { IconArrowsMove } from '@tabler/icons-react';
import type { TableModel } from '../../models/TableModel';
import { glyphGeometry, glyphText, isCounter } from '../../services/tables/tableIco';
import { glyphShapeClass, SHAPE_BLEED } from './glyphShape';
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

export function TableIco({ table, total, editMode = false, user, occupied, locked = false }: TableIcoProps) {
  const text = glyphText({ table, total, user, occupied });
  const counter = isCounter(table);
  const { seats } = glyphGeometry(table);
  const moving = editMode && !counter;
  const tone = text.occupied ? 'occupied' : 'free';
  const shape = glyphShapeClass(table, { tone, locked, panel: !moving });
  // A table held by another waiter: ringed, its holder's line in bold.
  const lockedMark = locked || undefined;
  return (
    <div
      className={`table-ico ${shape}`}
      data-glyph={counter ? 'counter' : 'table'}
      data-bars={seats.length}
      data-tone={tone}
      data-moving={moving || undefined}
      data-locked={lockedMark}
    >
      <div className="table-ico-panel">
        {text.pill ? (
          <>
            <span className="table-ico-pill">{text.pill}</span>
            <p className="table-ico-line table-ico-foot" data-strong={lockedMark} title={text.foot}>
              {text.foot}
            </p>
          </>
        ) : (
          <>
            <p className="table-ico-line table-ico-title">{text.title}</p>
            <p className="table-ico-line table-ico-foot" data-strong={lockedMark} title={text.userLabel}>
              {text.userLabel}
            </p>
          </>
        )}
      </div>
      {moving && (
        <Badge
          size="sm"
          color="green"
          leftSection={<IconArrowsMove size={12} />}
          style={{ position: 'absolute', zIndex: 2, top: 0, right: SHAPE_BLEED }}
        >
          Leviz
        </Badge>
      )}
    </div>
  );
}
