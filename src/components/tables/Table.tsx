// The sales of one table, each a tile leading to its order screen, and a tile that starts a new one.

import { Box, Card, SimpleGrid, Text, Title, UnstyledButton } from '@mantine/core';
import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { useNavigate, useParams } from 'react-router';
import { useCurrentDatabase } from '../../hooks/useCurrentDatabase';
import type { SaleModel } from '../../models/SaleModel';
import { addSaleForTable, saleTileAmount, salesOfTable, tableIdOfRoute } from '../../services/tables/tableSales';
import { NavBar } from '../shell/NavBar';

export function Table() {
  const { id } = useParams();
  const navigate = useNavigate();
  const db = useCurrentDatabase();
  const [sales, setSales] = useState<SaleModel[]>([]);
  // A ref changes at once, whereas state would show its new value only in the next drawing, so a
  // second click in between is still turned away.
  const adding = useRef(false);
  // The page reads once when it is put on screen, for the table of the address it came with.
  const [tableId] = useState(() => tableIdOfRoute(id));

  // As an effect event it can use `db` and `tableId` without making the effect below depend on
  // them. What it returns is that effect's clean-up.
  const readSales = useEffectEvent(() => {
    if (!db || tableId === null) return undefined;
    let current = true;
    salesOfTable(db, tableId).then(
      (read) => current && setSales(read),
      (error: unknown) => console.error('Reading the sales of the table failed:', error),
    );
    // A read that ends after the page has left is dropped instead of being set on it.
    return () => {
      current = false;
    };
  });
  // Only when the page is put on screen.
  useEffect(() => readSales(), []);

  const addSale = async () => {
    if (!db || tableId === null || adding.current) return;
    adding.current = true;
    try {
      // The sale is stored before the address changes, because its id is part of the address: sale
      // 12 of table 5 opens `/5/sale/12`. If storing fails, the page stays where it is.
      navigate(`/${tableId}/sale/${await addSaleForTable(db, tableId)}`);
    } catch (error) {
      console.error('Adding a sale for the table failed:', error);
    } finally {
      // Released after a failure too, so the tile can be pressed again.
      adding.current = false;
    }
  };

  const tile = { padding: 'md', radius: 'md', withBorder: true } as const;
  return (
    <Box>
      <NavBar />
      <Title order={3} px="md" py="xs">
        Tavolina {id}
      </Title>
      <SimpleGrid cols={{ base: 2, sm: 4, lg: 6 }} px="md" role="list" aria-label="Shitjet e tavolinës">
        {sales.map((sale) => (
          <UnstyledButton key={sale.id} role="listitem" onClick={() => navigate(`/${tableId}/sale/${sale.id}`)}>
            <Card {...tile}>
              <Text fw={700}>{saleTileAmount(sale)}</Text>
              <Text size="sm" c="dimmed">
                {String(sale.status)}
              </Text>
            </Card>
          </UnstyledButton>
        ))}
        <UnstyledButton role="listitem" aria-label="E re" onClick={() => void addSale()}>
          <Card {...tile}>
            <Text fw={700} fz={28} ta="center">
              +
            </Text>
            <Text size="sm" ta="center">
              E re
            </Text>
          </Card>
        </UnstyledButton>
      </SimpleGrid>
    </Box>
  );
}
