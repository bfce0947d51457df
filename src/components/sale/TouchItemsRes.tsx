// The touch grid of items: one tab per category above large item tiles with the name and the
// price with VAT. Every tap on an enabled tile is one call of `handleChange`; the grid keeps no
// record of taps.

import { Button } from '@mantine/core';
import { memo, useMemo, useState } from 'react';
import {
  groupTouchOptions,
  shownCategory,
  touchEnabled,
  touchPriceLabel,
  type TouchOption,
} from '../../services/sale/touchGrid';
import './TouchItemsRes.css';

export interface TouchItemsResProps<T extends TouchOption> {
  data: readonly T[];
  show: boolean;
  handleChange: (option: T) => void;
  setItemsForTouch?: (shown: boolean) => void;
  showButton?: boolean;
}

function TouchGrid<T extends TouchOption>({
  data,
  show,
  handleChange,
  setItemsForTouch,
  showButton,
}: TouchItemsResProps<T>) {
  const [chosen, setChosen] = useState('');
  const groups = useMemo(() => groupTouchOptions(data), [data]);
  const active = shownCategory(chosen, groups.categories);
  const tiles = groups.byCategory.get(active) ?? [];
  return (
    <section className="ovtouch-grid" aria-label="Artikujt me prekje" hidden={!show}>
      {groups.categories.length > 0 && (
        <div className="ovtouch-tabs" role="tablist" aria-label="Kategoritë">
          {groups.categories.map((category) => (
            <button
              key={category}
              type="button"
              role="tab"
              className="ovtouch-tab"
              aria-selected={category === active}
              onClick={() => setChosen(category)}
            >
              {category}
            </button>
          ))}
        </div>
      )}
      <div className="ovtouch-tiles" role="tabpanel" aria-label={active || undefined}>
        {tiles.map((option) => (
          <button
            key={option.value}
            type="button"
            className="ovtouch-tile"
            disabled={!touchEnabled(option.priceWithVat)}
            aria-label={`${option.label} ${touchPriceLabel(option.priceWithVat)}`}
            onClick={() => handleChange(option)}
            // A tap leaves the focus where it is (the search box): the tile takes none.
            onMouseDown={(event) => event.preventDefault()}
          >
            <span className="ovtouch-name">{option.label}</span>
            <span className="ovtouch-price">{touchPriceLabel(option.priceWithVat)}</span>
          </button>
        ))}
      </div>
      {showButton && (
        <Button size="lg" mt="sm" onClick={() => setItemsForTouch?.(false)}>
          Përfundo
        </Button>
      )}
    </section>
  );
}

export const TouchItemsRes = memo(TouchGrid) as typeof TouchGrid;
