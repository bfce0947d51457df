// The order screen's actions that belong to checkout and ticket printing. Each feature plugs its
// operation in here; until it does, its button stays disabled and says why.

import type { OrderScreen } from '../../hooks/useOrderScreen';
import type { StableNavigate } from '../../hooks/useStableNavigate';
import type { PaymentEntry } from '../../services/sale/paymentEntry';
import { closingActions } from './closingActions';
import { printNoticeOnScreen, printTicketsOnScreen } from './ticketActions';

/** What an action gets of the screen it runs on. */
export interface OrderActionContext {
  screen: OrderScreen;
  navigate: StableNavigate;
  closeDialog(): void;
  clearSelection(): void;
}

export interface OrderActionSlots {
  /** "Mbyll porosinë" and F10: a cash payment of the invoice, its fiscal receipt and the close. */
  directPayment?: (context: OrderActionContext) => Promise<void>;
  /** "Mbyll porosinë" and F10 of layout 2: a cash payment of the invoice and the close, without a fiscal receipt. */
  directPaymentWithoutFiscal?: (context: OrderActionContext) => Promise<void>;
  /** The payment dialog's list: the payments stored, then the table's open invoices closed. */
  handlePayment?: (context: OrderActionContext, entries: PaymentEntry[]) => Promise<void>;
  /** "Shtyp Porosinë": the order tickets for the kitchen and the bar. */
  printOrderTickets?: (context: OrderActionContext) => Promise<void>;
  /** "Shtyp njoftimin" of the dialog "Info": the payment notice. */
  printPaymentNotice?: (context: OrderActionContext) => Promise<void>;
  /** "Shtyp dhe mbyll faturën" of the dialog "Info": the notice, then the close without a fiscal receipt. */
  closeWithoutFiscalPrint?: (context: OrderActionContext) => Promise<void>;
  /** "Printo A4" and F4: the close as an A4 invoice. */
  printA4?: (context: OrderActionContext) => Promise<void>;
}

export const orderActions: OrderActionSlots = {
  ...closingActions,
  printOrderTickets: printTicketsOnScreen,
  printPaymentNotice: printNoticeOnScreen,
};

export type OrderActionName = keyof OrderActionSlots;

/** Why a button whose feature is not in this version yet is disabled. */
export const UNAVAILABLE: Record<OrderActionName, string> = {
  directPayment: 'Mbyllja me kupon fiskal nuk është ende e disponueshme në këtë version.',
  directPaymentWithoutFiscal: 'Mbyllja e porosisë me para në dorë nuk është ende e disponueshme në këtë version.',
  handlePayment: 'Regjistrimi i pagesës dhe mbyllja e faturave nuk janë ende të disponueshme në këtë version.',
  printOrderTickets: 'Shtypja e porosisë për kuzhinën dhe shankun nuk është ende e disponueshme në këtë version.',
  printPaymentNotice: 'Shtypja e njoftimit të pagesës nuk është ende e disponueshme në këtë version.',
  closeWithoutFiscalPrint: 'Mbyllja pa kupon fiskal nuk është ende e disponueshme në këtë version.',
  printA4: 'Fatura A4 nuk është ende e disponueshme në këtë version.',
};
