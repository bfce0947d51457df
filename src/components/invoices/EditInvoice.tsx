// The invoice editor at `/invoice/:id` (`?origin=server` for a sale of the back office): the
// lines of a closed sale, its buyer, which can be changed, and its A4 invoice.
import { ActionIcon, Alert, Group, Loader, ScrollArea, Select, Table, Title } from '@mantine/core';
import { IconArrowLeft, IconPrinter, IconUserPlus } from '@tabler/icons-react';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { useNavigate, useParams, useSearchParams } from 'react-router';
import { useOnlineStatus } from '../../hooks/useOnlineStatus';
import { getDatabase } from '../../services/db/database';
import { messageBox } from '../../services/dialogs/boxQueue';
import { Invoice } from '../../services/invoices/Invoice';
import { changeBuyer, editorRow, type BuyerChange } from '../../services/invoices/invoiceEditor';
import { saleRefOf } from '../../services/invoices/saleRef';
import { loadSale, OFFLINE_SERVER_SALE, type SaleLoad } from '../../services/invoices/saleSource';
import type { UnitRowLike } from '../../services/invoices/units';
import { notifyError, notifySuccess, notifyWarning } from '../../services/notify';
import { isAdminSession } from '../../services/pin/internUser';
import { Modal } from '../common/Modal';
import { Footer } from '../dashboard/Footer';
import { Partner } from '../partners/Partner';
import { NavBar } from '../shell/NavBar';

/**
 * Exported so that code outside this module can refer to the exact message text.
 */
export const BUYER_CHANGED = 'Blerësi i faturës u ndryshua.';

/**
 * The order here is a contract with the cell array in the table body: cells are matched to
 * headings by position, nine of each. A column added, moved or removed here needs the same change
 * there, or values land under the wrong heading.
 */
const COLUMNS = [
  'Nr',
  'Emërtimi',
  'Njesia',
  'Sasia',
  'Çmimi',
  'Çmimi me TVSH',
  'Tvsh %',
  'Shuma e Tvsh',
  'Totali me TVSH',
] as const;

interface PartnerOption {
  value: string;
  label: string;
}

type UnitRows = UnitRowLike[];

/**
 * Reads the buyer choices and the unit rows in parallel. With no open database it gives two empty
 * lists instead of failing. Only partners with status 1 are offered. Ids become strings because
 * `Select` works with string values; `updatePartner` turns the chosen one back into a number. A
 * partner without a company name gets an empty label.
 */
async function readOptions(): Promise<{ partners: PartnerOption[]; units: UnitRows }> {
  const db = getDatabase();
  if (!db) return { partners: [], units: [] };
  const [partners, units] = await Promise.all([db.partners.toArray(), db.units.toArray()]);
  return {
    partners: partners
      .filter((partner) => partner.status === 1)
      .map((partner) => ({ value: String(partner.id), label: String(partner.companyName ?? '') })),
    units,
  };
}

/**
 * Tells the user how a buyer change ended and returns whether the sale has to be read again. That
 * is true only for 'changed'; an unchanged buyer passes silently, and the other kinds leave the
 * sale on screen as it is.
 */
function tellChange(change: BuyerChange): boolean {
  switch (change.kind) {
    case 'changed':
      notifySuccess(BUYER_CHANGED);
      return true;
    case 'unchanged':
      return false;
    case 'offline':
      void messageBox(OFFLINE_SERVER_SALE);
      return false;
    case 'refused':
      notifyWarning(change.message);
      return false;
    case 'failed':
      notifyError(`Ka ndodhur një gabim: ${change.message}`);
      return false;
  }
}

export function EditInvoice() {
  const navigate = useNavigate();
  const params = useParams();
  const [search] = useSearchParams();
  const idParam = params.id;
  const originParam = search.get('origin');
  // The route's id and origin, read once for every use of this screen.
  const ref = useMemo(() => saleRefOf(idParam, originParam), [idParam, originParam]);
  const online = useOnlineStatus();
  const [load, setLoad] = useState<SaleLoad>();
  const [partners, setPartners] = useState<PartnerOption[]>([]);
  const [units, setUnits] = useState<UnitRows>([]);
  // True from the start of a buyer change until the sale has been read again. It disables the
  // selector and makes `updatePartner` ignore further choices meanwhile.
  const [changing, setChanging] = useState(false);
  const [newPartnerOpen, setNewPartnerOpen] = useState(false);

  // The empty dependency list keeps this function the same across renders, so the loading effect
  // does not run again because of it. It is also called after a new partner was entered. A failed
  // read is only logged and leaves the lists as they were.
  const loadOptions = useCallback(
    () =>
      readOptions()
        .then(({ partners: options, units: rows }) => {
          setPartners(options);
          setUnits(rows);
        })
        .catch((error: unknown) => console.error('The partners could not be read:', error)),
    [],
  );

  // Loads the sale of the route, on arrival and again after a changed buyer. Without a valid
  // reference or an open database it returns early and `load` stays undefined, which leaves the
  // table empty and the selector disabled. Its identity follows `ref`, and that is what starts the
  // effect below for another invoice.
  const getSale = useCallback(async () => {
    const db = getDatabase();
    if (!ref || !db) return;
    const loaded = await loadSale(db, ref);
    // Stored before the message is shown, so the alert on the page keeps the reason visible after
    // the box or notification is gone.
    setLoad(loaded);
    if (loaded.kind === 'offline') void messageBox(OFFLINE_SERVER_SALE);
    else if (loaded.kind !== 'loaded') notifyError(loaded.message);
  }, [ref]);

  useEffect(() => {
    // Clears the previous sale first. When the route changes to another invoice, the old lines
    // disappear at once and the buyer cannot be changed until the new sale is loaded.
    setLoad(undefined);
    void getSale();
    void loadOptions();
  }, [getSale, loadOptions]);

  const updatePartner = async (value: string | null) => {
    const db = getDatabase();
    // `Select` passes null when the chosen option is clicked again and so deselected; a sale keeps
    // its buyer then.
    if (value === null || !db || load?.kind !== 'loaded' || changing) return;
    setChanging(true);
    try {
      // The origin comes from the loaded sale rather than from the route, so it belongs to the
      // sale passed beside it.
      const change = await changeBuyer(db, { origin: load.ref.origin, sale: load.sale }, Number(value), {
        online,
        isAdmin: isAdminSession(),
      });
      // The reload is awaited inside the `try`, so the selector stays locked until the new buyer
      // is on screen. After any other outcome the controlled `Select` goes on showing the buyer of
      // the loaded sale.
      if (tellChange(change)) await getSale();
    } finally {
      // Runs also when the change or the reload throws; otherwise the selector would stay locked.
      setChanging(false);
    }
  };

  const sale = load?.kind === 'loaded' ? load.sale : undefined;
  const lines = load?.kind === 'loaded' ? load.lines : [];
  // The sale's partner may be missing from the options, because they are not read yet or its
  // status is not 1. If `partnerId` is 7 and no option has the value '7', this is null and the
  // placeholder shows.
  const partnerValue = sale && partners.some((p) => p.value === String(sale.partnerId)) ? String(sale.partnerId) : null;

  return (
    <>
      <NavBar componentName="Shitjet" />
      <ScrollArea h="90vh" px="md" pt="md">
        <Group gap="md" align="center" wrap="nowrap">
          <ActionIcon size={48} variant="light" aria-label="Kthehu te shitjet" onClick={() => navigate('/sales')}>
            <IconArrowLeft size={26} />
          </ActionIcon>
          <Select
            size="lg"
            w={420}
            maw="60vw"
            searchable
            aria-label="Blerësi"
            placeholder="Blerësi"
            data={partners}
            value={partnerValue}
            disabled={!sale || changing}
            onChange={(value) => void updatePartner(value)}
            rightSection={changing ? <Loader size="sm" /> : undefined}
          />
          <ActionIcon size={48} variant="light" aria-label="Konsumator i ri" onClick={() => setNewPartnerOpen(true)}>
            <IconUserPlus size={26} />
          </ActionIcon>
          <ActionIcon
            size={48}
            variant="light"
            aria-label="Shtyp faturën A4"
            disabled={!ref}
            onClick={() => ref && void Invoice.generatePDF(ref)}
          >
            <IconPrinter size={26} />
          </ActionIcon>
          {sale && (
            <Title order={4} ml="auto">
              {sale.invoiceNo ? `Fatura ${sale.invoiceNo}` : `Fatura ${sale.id}`}
              {ref?.origin === 'server' ? ' (server)' : ''}
            </Title>
          )}
        </Group>
        {!ref && (
          <Alert color="red" mt="md">
            Kjo adresë nuk tregon asnjë faturë.
          </Alert>
        )}
        {load && load.kind !== 'loaded' && (
          <Alert color={load.kind === 'offline' ? 'yellow' : 'red'} mt="md">
            {load.kind === 'offline' ? OFFLINE_SERVER_SALE : load.message}
          </Alert>
        )}
        <Table mt="md" striped withTableBorder aria-label="Artikujt e faturës" verticalSpacing="sm">
          <Table.Thead>
            <Table.Tr>
              {COLUMNS.map((heading) => (
                <Table.Th key={heading}>{heading}</Table.Th>
              ))}
            </Table.Tr>
          </Table.Thead>
          <Table.Tbody>
            {lines.map((line, index) => {
              // Worked out on each render, so rows drawn before the units arrived are filled in
              // once `units` is set.
              const row = editorRow(line, units);
              return (
                <Table.Tr key={`${row.no}-${index}`}>
                  {[
                    row.no,
                    row.itemName,
                    row.unit,
                    row.quantity,
                    row.price,
                    row.priceWithVat,
                    row.vat,
                    row.vatSum,
                    row.total,
                  ].map((cell, column) => (
                    <Table.Td key={COLUMNS[column]}>{cell}</Table.Td>
                  ))}
                </Table.Tr>
              );
            })}
          </Table.Tbody>
        </Table>
      </ScrollArea>
      <Modal show={newPartnerOpen} onClose={() => setNewPartnerOpen(false)} title="Konsumator i ri">
        <Partner
          updatePartnesList={() => {
            // Refreshes the choices without waiting for them and closes the dialog. The new
            // partner is not made the buyer; it still has to be picked in the selector.
            void loadOptions();
            setNewPartnerOpen(false);
          }}
        />
      </Modal>
      <Footer />
    </>
  );
}
