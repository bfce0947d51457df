/*
 * Shows the open invoices as buttons that each lead to the path of their sale, from a list read
 * when the component mounts.
 */
import { Button, Stack } from '@mantine/core';
import { useEffect, useState } from 'react';
import { useNavigate } from 'react-router';
import type { SaleModel } from '../../models/SaleModel';
import { getDatabase } from '../../services/db/database';
import { openSales } from '../../services/tables/tableSales';
import { footerLabel, footerPath } from './footerEntries';

/**
 * Without an open database the answer is an empty list, so the footer stays away instead of
 * failing.
 */
async function readOpenSales(): Promise<SaleModel[]> {
  const db = getDatabase();
  return db ? openSales(db) : [];
}

/** The open invoices of the current database, read once when the footer is placed. */
export function Footer() {
  const navigate = useNavigate();
  const [sales, setSales] = useState<SaleModel[]>([]);
  useEffect(() => {
    let active = true;
    readOpenSales()
      .then((open) => active && setSales(open))
      .catch((error: unknown) => console.error('The open invoices could not be read:', error));
    // A read that ends after the footer has gone finds active lowered and does not set the list.
    return () => {
      active = false;
    };
  }, []);
  // The list is also empty until the read ends and after a failed one, so nothing is drawn then
  // either.
  if (sales.length === 0) return null;
  return (
    <Stack component="footer" gap={4} p="sm" aria-label="Faturat e hapura">
      {sales.map((sale, index) => (
        <Button
          key={sale.id}
          variant="light"
          w={900}
          maw="100%"
          justify="flex-start"
          onClick={() => navigate(footerPath(sale))}
        >
          {footerLabel(sale, index)}
        </Button>
      ))}
    </Stack>
  );
}
