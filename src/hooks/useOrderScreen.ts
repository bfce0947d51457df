// The order screen's data and operations: which invoice is current, its lines, the table's open
// invoices and totals, and the reference data (catalogue, partners, settings rows, quick tags,
// banks). Every write goes through the sale store and is followed by a fresh read of the stored
// rows; of overlapping reads only the latest started is shown.

import { startTransition, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import type { Item } from '../models/Item';
import type { SaleDetailsModel } from '../models/SaleDetailsModel';
import type { SaleModel } from '../models/SaleModel';
import { usePushDrawn } from '../routes/AppRouter';
import type { AppDatabase } from '../services/db/appDatabase';
import { lock } from '../services/lock/lockState';
import { afterPaintInBackground } from '../services/nextTask';
import { notifyError, notifySuccess, notifyWarning } from '../services/notify';
import { readInternUser } from '../services/pin/internUser';
import { queryOptions } from '../services/sale/banks';
import { buildItemOptions, createItemSearchIndex, type ItemForSelect } from '../services/sale/itemOptions';
import { claculateTableTotal, orderTotal } from '../services/sale/lineMath';
import type { BankOption } from '../services/sale/paymentEntry';
import {
  addItemLine,
  changeLineQuantity,
  deleteLine,
  deleteSale,
  newSale as storeNewSale,
  previewNewestInvoice,
  readInvoiceView,
  readOpenInvoices,
  readOrderScreenData,
  resolveScreenInvoice,
  sameInvoiceView,
  SaleWriteRefused,
  setLineDescription,
  setLineDiscount,
  setLinePrice,
  setLineQuantity,
  updateSalePartner,
  type OrderScreenData,
  type PartnerOption,
  type SaleRef,
  type InvoiceTarget,
  type InvoiceView,
  type ScreenInvoice,
  type SaleWaiter,
} from '../services/sale/saleStore';
import { readUserSettings } from '../services/session/userSettings';
import { useCurrentDatabase } from './useCurrentDatabase';
import { useLocked } from './useLocked';
import type { ShownInvoice } from './useShownInvoice';
import { useStableNavigate } from './useStableNavigate';

export const PRINTED_NOTICE = 'Kjo porosi është shtypur! Shtoni një porosi të re!.';
export const LINE_NOT_FOUND = 'Nuk u gjet; ky dokument.';
const MOVED_NOTICE = 'Kjo faturë nuk është më e hapur në këtë tavolinë: u hap fatura e hapur e tavolinës.';
const HELD_NOTICE = 'Tavolinën e ka hapur një kamarier tjetër.';
const PIN_NOTICE = 'Identifikohuni me PIN për të vazhduar.';
const NEW_SALE_NOTICE = 'U hap një porosi e re.';
export const WRITE_FAILED = 'Ndryshimi nuk u ruajt. Provoni përsëri.';

const sameRef = (a: SaleRef | null, b: SaleRef) => a?.tableId === b.tableId && a.saleId === b.saleId;

/** The PIN-signed-in waiter, or null when the record is missing or has no id. */
export function readWaiter(): SaleWaiter | null {
  const record = readInternUser((error) => console.error('Error parsing internLoggedInUser:', error));
  const id = Number(record?.id);
  if (!record || record.id === undefined || record.id === null || !Number.isFinite(id)) return null;
  return { id, name: String(record.name ?? ''), role: record.role };
}

const EMPTY_DATA: OrderScreenData = {
  items: [],
  partners: [],
  settingsPartnerId: null,
  companySettings: undefined,
  printerSettings: undefined,
  quickTags: [],
};

/** The catalogue, partners, settings rows, quick tags and banks: read once per database. */
function useReferenceData(db: AppDatabase | undefined) {
  const [data, setData] = useState<OrderScreenData>(EMPTY_DATA);
  const [banks, setBanks] = useState<BankOption[]>([]);
  useEffect(() => {
    let current = true;
    if (db) {
      readOrderScreenData(db).then(
        (read) => current && setData(read),
        (error: unknown) => console.error('Leximi i të dhënave të porosisë dështoi:', error),
      );
      void queryOptions('getBanks').then((options) => current && options && setBanks(options));
    }
    return () => {
      current = false;
    };
  }, [db]);
  const itemsById = useMemo(() => new Map<number, Item>(data.items.map((item) => [item.id, item])), [data.items]);
  const options = useMemo(() => buildItemOptions(data.items), [data.items]);
  const searchIndex = useMemo(() => createItemSearchIndex(options), [options]);
  return { data, banks, itemsById, options, searchIndex };
}

/** The move after a close, read while the close of the invoice `from` was under way. */
export interface PreparedMove {
  from: SaleRef;
  view: Promise<(InvoiceView & { sale: SaleModel }) | null>;
}

export interface OrderScreen {
  db: AppDatabase | undefined;
  ref: SaleRef | null;
  sale: SaleModel | undefined;
  posts: SaleDetailsModel[];
  /** The lines of the invoice a close would move to, read ahead for the screen to draw out of sight. */
  ahead: { posts: SaleDetailsModel[]; printed: boolean } | null;
  unClosedInvoices: SaleModel[];
  totalPrice: number;
  totalTablePrice: number;
  printed: boolean;
  data: OrderScreenData;
  banks: BankOption[];
  options: ItemForSelect[];
  searchIndex: ReturnType<typeof createItemSearchIndex>;
  itemName(itemId: number): string;
  defaultPartner: PartnerOption | null;
  handleChange(option: ItemForSelect): Promise<void>;
  upQuantity(no: number): Promise<void>;
  downQuantity(no: number): Promise<void>;
  updateQuantity(no: number, quantity: number): Promise<boolean>;
  updateDiscount(no: number, discount: number): Promise<boolean>;
  updatePrice(no: number, priceWithVat: number): Promise<boolean>;
  saveItemDescription(no: number, description: string): Promise<boolean>;
  deletePost(no: number): Promise<boolean>;
  newSale(): Promise<void>;
  deleteCurrentSale(): Promise<void>;
  openInvoice(saleId: number): void;
  /**
   * To the table's newest open invoice, drawn once its rows are read; a new one when none is left.
   * With the move prepared during the close of the invoice the screen is on, it draws at once.
   */
  showNewestInvoice(prepared?: PreparedMove): Promise<void>;
  /**
   * Starts reading what `showNewestInvoice` will show once the current invoice is closed, while
   * its close is under way (the page waits on the fiscal printer meanwhile).
   */
  prepareNewest(): PreparedMove | undefined;
  updatePartner(partnerId: number): Promise<boolean>;
  /** The table's open invoices read afresh; with `back` false a table without one gets a new invoice. */
  getUnClosedInvoice(back?: boolean): Promise<SaleModel[]>;
  loadPosts(): Promise<void>;
}

export function useOrderScreen({ ref, moveAhead }: ShownInvoice): OrderScreen {
  const navigate = useStableNavigate();
  const pushDrawn = usePushDrawn();
  const db = useCurrentDatabase();
  const locked = useLocked();
  const { data, banks, itemsById, options, searchIndex } = useReferenceData(db);

  const [view, setView] = useState<{ sale?: SaleModel; posts: SaleDetailsModel[]; openInvoices: SaleModel[] }>({
    posts: [],
    openInvoices: [],
  });
  const [generation, setGeneration] = useState(0);
  // The invoice a close would move to, read and drawn ahead, out of sight.
  const [ahead, setAhead] = useState<(InvoiceView & { sale: SaleModel }) | null>(null);
  // The partner chosen on the screen lasts while the screen stays on that invoice.
  const [chosenPartner, setChosenPartner] = useState<{ saleId: number; partnerId: number } | null>(null);
  const reads = useRef(0);
  // The route's invoice as of the last drawing, for operations that finish after the route moved on.
  const refNow = useRef(ref);
  useLayoutEffect(() => {
    refNow.current = ref;
  }, [ref]);
  // The table's open invoices as last drawn: the move to the newest reads the lines of the one expected.
  const openNow = useRef(view.openInvoices);
  useLayoutEffect(() => {
    openNow.current = view.openInvoices;
  }, [view.openInvoices]);

  const waiter = readWaiter();
  const waiterKnown = waiter !== null;
  const askedForPin = useRef(false);
  useEffect(() => {
    // A waiter or user settings that cannot be read send the waiter to the PIN lock, once per screen.
    if (locked || askedForPin.current || (waiterKnown && readUserSettings() !== null)) return;
    askedForPin.current = true;
    notifyWarning(PIN_NOTICE);
    lock();
  }, [locked, waiterKnown]);

  const showView = useCallback(
    (view: InvoiceView) => setView({ sale: view.sale, posts: view.lines, openInvoices: view.openInvoices }),
    [],
  );

  const loadPosts = useCallback(async () => {
    const at = refNow.current;
    if (!db || !at) return;
    const read = ++reads.current;
    try {
      const next = await readInvoiceView(db, at);
      if (read === reads.current && refNow.current === at) showView(next);
    } catch (error) {
      console.error('Leximi i faturës dështoi:', error);
    }
  }, [db, showView]);

  /** The route named no invoice the screen may show: to the table's open one, or away from a held table. */
  const leave = useCallback(
    (result: Exclude<ScreenInvoice, { kind: 'current' }>, at: SaleRef) => {
      if (result.kind === 'held') {
        notifyWarning(HELD_NOTICE);
        navigate('/tables');
        return;
      }
      if (result.stale) notifyWarning(MOVED_NOTICE);
      navigate(`/${at.tableId}/sale/${result.saleId}`, { replace: true });
    },
    [navigate],
  );

  // The invoice whose view was set before the route moved to it: the route's loading has nothing left to do.
  const preloaded = useRef<SaleRef | null>(null);

  // The route's invoice, or the table's open one, or one new invoice; another loading of the same
  // route (React runs effects twice in development) finds what the first created.
  useEffect(() => {
    let current = true;
    const ready = preloaded.current;
    preloaded.current = null;
    if (!db || !ref || !waiterKnown) return undefined;
    if (ready && ready.tableId === ref.tableId && ready.saleId === ref.saleId) return undefined;
    const read = ++reads.current;
    resolveScreenInvoice(db, ref, readWaiter()).then(
      (result) => {
        if (!current) return;
        // A newer read (a write's) shows its own rows.
        if (result.kind !== 'current') leave(result, ref);
        else if (read === reads.current) showView(result);
      },
      (error: unknown) => {
        console.error('Hapja e faturës dështoi:', error);
        notifyError('Fatura nuk u hap. Provoni përsëri.');
      },
    );
    return () => {
      current = false;
    };
  }, [db, ref, waiterKnown, generation, leave, showView]);

  /** Runs a store write, then reads the stored rows again; answers whether it was written. */
  const write = useCallback(
    async (run: (db: AppDatabase, ref: SaleRef) => Promise<unknown>): Promise<boolean> => {
      const at = refNow.current;
      if (!db || !at) return false;
      try {
        await run(db, at);
        return true;
      } catch (error) {
        if (error instanceof SaleWriteRefused) {
          if (error.reason === 'printed') notifyWarning(PRINTED_NOTICE);
          else if (error.reason === 'lineMissing') notifyError(LINE_NOT_FOUND);
          else {
            notifyWarning(MOVED_NOTICE);
            setGeneration((n) => n + 1);
          }
        } else {
          console.error('Shkrimi i faturës dështoi:', error);
          notifyError(WRITE_FAILED);
        }
        return false;
      } finally {
        void loadPosts();
      }
    },
    [db, loadPosts],
  );

  const likelyNewest = (from: SaleRef) => openNow.current.filter((sale) => sale.id !== from.saleId).at(-1)?.id;

  // The invoice a close would move to is read and drawn ahead, out of sight, once the screen is
  // painted and idle, and again when the screen's invoice or the table's other open invoices
  // change (a write to the screen's own invoice changes nothing of it); nothing is drawn again
  // while it reads the same. The move checks it against a fresh read in any case.
  const aheadNow = useRef(ahead);
  useLayoutEffect(() => {
    aheadNow.current = ahead;
  }, [ahead]);
  const shownSale = view.sale !== undefined;
  const others = view.openInvoices
    .filter((sale) => sale.id !== ref?.saleId)
    .map((sale) => sale.id)
    .join();
  useEffect(() => {
    const from = ref;
    if (!db || !from || !shownSale) return undefined;
    let current = true;
    void afterPaintInBackground()
      .then(async () => {
        if (!current) return;
        const target = { tableId: from.tableId, leaving: from.saleId, likely: likelyNewest(from) };
        const read = others === '' ? null : await previewNewestInvoice(db, target, readWaiter());
        const drawn = aheadNow.current;
        if (!current || (read && drawn && sameInvoiceView(drawn, read))) return;
        startTransition(() => setAhead(read && read.lines.length > 0 ? read : null));
      })
      .catch((error: unknown) => current && console.error('Leximi i faturës tjetër dështoi:', error));
    return () => {
      current = false;
    };
  }, [db, ref, shownSale, others]);

  const prepareNewest = useCallback((): PreparedMove | undefined => {
    const from = refNow.current;
    if (!db || !from) return undefined;
    const target = { tableId: from.tableId, leaving: from.saleId, likely: likelyNewest(from) };
    const view = previewNewestInvoice(db, target, readWaiter())
      // Read as it was drawn ahead, it is shown as drawn: the move only brings it forward.
      .then((read) => {
        const drawn = aheadNow.current;
        return read && drawn && sameInvoiceView(drawn, read) ? drawn : read;
      })
      .catch(() => null);
    return { from, view };
  }, [db]);

  /**
   * Shows the view prepared during the close at once, with the route's move. The stored rows are
   * read again once that is painted and replace it when anything changed meanwhile (another
   * device's order on the next invoice): the screen never keeps a stale copy.
   */
  const showPrepared = useCallback(
    (db: AppDatabase, from: SaleRef, view: InvoiceView & { sale: SaleModel }) => {
      const to = { tableId: from.tableId, saleId: view.sale.id as number };
      ++reads.current;
      preloaded.current = to;
      // Drawn at once, in this task: a frame that came first would paint the old invoice and
      // leave the new one to the frame after. Only the order screen draws: the address is pushed
      // at once too, but the router's drawing of it, which shows nothing new, waits for the paint.
      flushSync(() => {
        showView(view);
        moveAhead(from, to);
      });
      pushDrawn(`/${to.tableId}/sale/${to.saleId}`);
      void afterPaintInBackground().then(async () => {
        const read = ++reads.current;
        try {
          const result = await resolveScreenInvoice(db, to, readWaiter());
          if (!sameRef(refNow.current, to)) return;
          if (result.kind !== 'current') leave(result, to);
          else if (read === reads.current && !sameInvoiceView(result, view)) showView(result);
        } catch (error) {
          console.error('Leximi i faturës dështoi:', error);
        }
      });
    },
    [leave, showView, pushDrawn, moveAhead],
  );

  /**
   * Moves the screen to another invoice of the table (or the newest open one): its rows are read
   * first and shown together with the route's move, so the screen draws the invoice once.
   */
  const moveTo = useCallback(
    async (choice: number | 'newest', ready?: PreparedMove) => {
      const from = refNow.current;
      if (!db || !from) return;
      const { tableId } = from;
      if (ready && sameRef(ready.from, from)) {
        const view = await ready.view;
        if (view && sameRef(refNow.current, from)) return showPrepared(db, from, view);
      }
      const likely = likelyNewest(from);
      const target: InvoiceTarget =
        choice === 'newest' ? { tableId, newest: true, likely } : { tableId, saleId: choice };
      const read = ++reads.current;
      try {
        const result = await resolveScreenInvoice(db, target, readWaiter());
        if (refNow.current !== from) return;
        if (result.kind === 'moved' && result.created && choice === 'newest') {
          // No open invoice was left: a new one opens, as "Porosi e re" opens it.
          notifySuccess(NEW_SALE_NOTICE);
          navigate(`/${tableId}/sale/${result.saleId}`);
          return;
        }
        if (result.kind !== 'current') return leave(result, from);
        const to = { tableId, saleId: result.sale.id as number };
        // Rows read while no write's read started since are the latest: they are shown with the move.
        const latestRows = read === reads.current;
        if (to.saleId === from.saleId) {
          if (latestRows) showView(result);
          return;
        }
        // The rows and the route's move are set together, so the screen draws the invoice once.
        if (latestRows) {
          preloaded.current = to;
          showView(result);
        }
        navigate(`/${tableId}/sale/${to.saleId}`);
      } catch (error) {
        console.error('Hapja e faturës dështoi:', error);
        notifyError('Fatura nuk u hap. Provoni përsëri.');
      }
    },
    [db, leave, showView, navigate, showPrepared],
  );
  const openInvoice = useCallback((saleId: number) => void moveTo(saleId), [moveTo]);
  const showNewestInvoice = useCallback((prepared?: PreparedMove) => moveTo('newest', prepared), [moveTo]);
  const itemName = useCallback((itemId: number) => itemsById.get(itemId)?.itemName ?? '', [itemsById]);

  const getUnClosedInvoice = useCallback(
    async (back = false) => {
      const at = refNow.current;
      if (!db || !at) return [];
      const open = await readOpenInvoices(db, at.tableId);
      if (open.length === 0 && !back)
        navigate(`/${at.tableId}/sale/${await storeNewSale(db, at.tableId, readWaiter())}`);
      return open;
    },
    [db, navigate],
  );

  const linesAhead = useMemo(() => ahead && { posts: ahead.lines, printed: ahead.sale.printed === 1 }, [ahead]);
  const sale = view.sale;
  // Another invoice drops the choice (set while drawing, so that coming back does not bring it back).
  const choiceHolds = chosenPartner !== null && chosenPartner.saleId === ref?.saleId;
  if (chosenPartner !== null && !choiceHolds) setChosenPartner(null);
  const partnerId = (choiceHolds ? chosenPartner.partnerId : null) ?? data.settingsPartnerId;
  const defaultPartner = data.partners.find((partner) => partner.value === partnerId) ?? null;

  return {
    db,
    ref,
    sale,
    posts: view.posts,
    ahead: linesAhead,
    unClosedInvoices: view.openInvoices,
    totalPrice: orderTotal(view.posts),
    totalTablePrice: claculateTableTotal(view.openInvoices),
    printed: sale?.printed === 1,
    data,
    banks,
    options,
    searchIndex,
    itemName,
    defaultPartner,
    handleChange: async (option) => {
      await write((db, at) => addItemLine(db, at, itemsById.get(option.value), readWaiter()));
    },
    upQuantity: async (no) => {
      await write((db, at) => changeLineQuantity(db, at, no, 1));
    },
    downQuantity: async (no) => {
      await write((db, at) => changeLineQuantity(db, at, no, -1));
    },
    updateQuantity: (no, quantity) => write((db, at) => setLineQuantity(db, at, no, quantity)),
    updateDiscount: (no, discount) => write((db, at) => setLineDiscount(db, at, no, discount)),
    updatePrice: (no, priceWithVat) => write((db, at) => setLinePrice(db, at, no, priceWithVat)),
    saveItemDescription: (no, description) => write((db, at) => setLineDescription(db, at, no, description)),
    deletePost: async (no) => {
      let deleted = 0;
      const written = await write(async (db, at) => {
        deleted = await deleteLine(db, at, no);
      });
      if (!written) return false;
      if (deleted === 0) {
        notifyError(LINE_NOT_FOUND);
        return false;
      }
      notifySuccess(`${deleted} artikuj u fshinë me sukses.`);
      return true;
    },
    newSale: async () => {
      if (!db || !ref) return;
      try {
        navigate(`/${ref.tableId}/sale/${await storeNewSale(db, ref.tableId, readWaiter())}`);
        notifySuccess(NEW_SALE_NOTICE);
      } catch (error) {
        console.error('Porosia e re nuk u krijua:', error);
        notifyError('Porosia e re nuk u krijua. Provoni përsëri.');
      }
    },
    deleteCurrentSale: async () => {
      if (!db || !ref) return;
      try {
        if (!(await deleteSale(db, ref))) {
          notifyWarning('Fatura nuk u fshi: ka artikuj ose nuk është më e hapur.');
          void loadPosts();
          return;
        }
        notifySuccess('Fatura e zbrazët u fshi.');
        const remaining = await getUnClosedInvoice(true);
        navigate(`/${ref.tableId}/sale/${remaining[0]?.id ?? (await storeNewSale(db, ref.tableId, readWaiter()))}`);
      } catch (error) {
        console.error('Fshirja e faturës dështoi:', error);
        notifyError('Fatura nuk u fshi. Provoni përsëri.');
      }
    },
    openInvoice,
    showNewestInvoice,
    prepareNewest,
    updatePartner: async (id) => {
      if (ref && data.partners.some((partner) => partner.value === id))
        setChosenPartner({ saleId: ref.saleId, partnerId: id });
      if (!db || !ref) return false;
      try {
        if (!(await updateSalePartner(db, ref, id))) {
          notifyError('Ky partner nuk u gjetë!');
          return false;
        }
        notifySuccess('Konsumatori u ndryshua.');
        void loadPosts();
        return true;
      } catch (error) {
        notifyError(`Ka ndodhur një gabim: ${error instanceof Error ? error.message : String(error)}`);
        return false;
      }
    },
    getUnClosedInvoice,
    loadPosts,
  };
}
