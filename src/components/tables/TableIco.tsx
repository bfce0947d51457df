// One glyph of the floor plan: a tabletop with its chairs, or the counter with its stools, and a
// panel with the table's title, its holder and its open amount.

import { Badge, Box, Text } from '@mantine/core';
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
  return (
    <Box
      data-glyph={counter ? 'counter' : 'table'}
      data-bars={chairs.length}
      style={{ position: 'relative', width: shellWidth, height: shellHeight, cursor: moving ? 'grab' : undefined }}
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
          style={{
            width: '90%',
            height: '90%',
            borderRadius: 9,
            background: moving ? MOVE_PANEL : tone.panel,
            border: moving ? '2px dashed #40c057' : undefined,
            color: tone.text,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'space-between',
            padding: '2px 4px',
            overflow: 'hidden',
            boxSizing: 'border-box',
          }}
        >
          {text.pill ? (
            <>
              <Badge size="lg" color={text.occupied ? 'orange' : 'green'} variant="filled" mt={4}>
                {text.pill}
              </Badge>
              <Text fz={13} fw={locked ? 700 : 400} truncate="end" maw="100%" title={text.foot}>
                {text.foot}
              </Text>
            </>
          ) : (
            <>
              <Text fz={22} fw={700} lh={1.2} mt={4} truncate="end" maw="100%">
                {text.title}
              </Text>
              <Text fz={13} fw={locked ? 700 : 400} truncate="end" maw="100%" title={text.userLabel}>
                {text.userLabel}
              </Text>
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
    </Box>
  );
}
