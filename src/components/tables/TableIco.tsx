// One glyph of the floor plan: a tabletop with its chairs, or the counter with its stools, and a
// panel with the table's title, its holder and its open amount.

import { Badge } from '@mantine/core';
import { IconArrowsMove } from '@tabler/icons-react';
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

const CHAIR_LONG = 20;
const CHAIR_SHORT = 8;
/** Chairs lie 4 to 12 pixels outside the tabletop. */
const CHAIR_GAP = 4;
const STOOL_WIDTH = 30;
const STOOL_HEIGHT = 15;
/** A counter's centre lies 45 pixels below its shell's top. */
const COUNTER_CENTRE = 45;

/** A chair or stool: its shape (the style sheet's) and its place and size in the shell. */
interface Seat {
  shape: 'chair' | 'stool';
  left: number;
  top: number;
  width: number;
  height: number;
}

export function TableIco({ table, total, editMode = false, user, occupied, locked = false }: TableIcoProps) {
  const text = glyphText({ table, total, user, occupied });
  const counter = isCounter(table);
  const shellWidth = counter ? BANAK_LAYOUT.shellWidth : tableLayoutOf(table.chairs).shellWidth;
  const iconWidth = counter ? BANAK_LAYOUT.iconWidth : tableLayoutOf(table.chairs).iconWidth;
  const shellHeight = counter ? COUNTER_SHELL_HEIGHT : SHELL_HEIGHT;
  const topLeft = (shellWidth - iconWidth) / 2;
  const topTop = counter ? COUNTER_CENTRE - TOP_HEIGHT / 2 : (SHELL_HEIGHT - TOP_HEIGHT) / 2;
  const along = (percent: number, size: number) => topLeft + (iconWidth * percent) / 100 - size / 2;

  const seats: Seat[] = [];
  if (counter) {
    for (const percent of BANAK_LAYOUT.banakBars) {
      const left = along(percent, STOOL_WIDTH);
      seats.push({ shape: 'stool', left, top: topTop + TOP_HEIGHT + 2, width: STOOL_WIDTH, height: STOOL_HEIGHT });
    }
  } else {
    const layout = tableLayoutOf(table.chairs);
    const across = (percent: number, top: number): Seat => ({
      shape: 'chair',
      left: along(percent, CHAIR_LONG),
      top,
      width: CHAIR_LONG,
      height: CHAIR_SHORT,
    });
    const upright = (left: number): Seat => ({
      shape: 'chair',
      left,
      top: topTop + TOP_HEIGHT / 2 - CHAIR_LONG / 2,
      width: CHAIR_SHORT,
      height: CHAIR_LONG,
    });
    for (const percent of layout.topBars) seats.push(across(percent, topTop - CHAIR_GAP - CHAIR_SHORT));
    for (const percent of layout.bottomBars) seats.push(across(percent, topTop + TOP_HEIGHT + CHAIR_GAP));
    if (layout.leftBar) seats.push(upright(topLeft - CHAIR_GAP - CHAIR_SHORT));
    if (layout.rightBar) seats.push(upright(topLeft + iconWidth + CHAIR_GAP));
  }

  const moving = editMode && !counter;
  // A table held by another waiter: ringed, its holder's line in bold.
  const lockedMark = locked || undefined;
  return (
    <div
      className="table-ico"
      data-glyph={counter ? 'counter' : 'table'}
      data-bars={seats.length}
      data-tone={text.occupied ? 'occupied' : 'free'}
      data-moving={moving || undefined}
      style={{ width: shellWidth, height: shellHeight }}
    >
      {seats.map(({ shape, left, top, width, height }, index) => (
        <div key={index} data-chair={shape} style={{ left, top, width, height }} />
      ))}
      <div
        className="table-ico-top"
        data-locked={lockedMark}
        style={{ left: topLeft, top: topTop, width: iconWidth, height: TOP_HEIGHT }}
      >
        <div className="table-ico-panel">
          {text.pill ? (
            <>
              <span className="table-ico-pill">{text.pill}</span>
              <p className="table-ico-line" data-strong={lockedMark} title={text.foot}>
                {text.foot}
              </p>
            </>
          ) : (
            <>
              <p className="table-ico-line table-ico-title">{text.title}</p>
              <p className="table-ico-line" data-strong={lockedMark} title={text.userLabel}>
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
