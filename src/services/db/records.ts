// Record types of the company database's stores that have no model class of their own.

import type { HostSettings } from '../../../host/bridge/contract';

export interface FailedTransactions {
  id?: number;
  saleId: number;
  errorMessage: string;
  timestamp: Date;
  step?: string;
  details?: unknown;
}

export interface DocumentNumber {
  id?: number;
  documentType: string;
  maxNumber: number;
  documentDate: Date;
  warehouseId?: number;
  createdAt: Date;
  createdBy: string;
  status: number;
}

export interface Warehouse {
  id?: number;
  name: string;
  branchId: number;
  status: number;
}

/** A row of the `units` store as the back office sends it. */
export interface UnitRow {
  id?: number;
  name: string;
  type: string;
  typeId: number;
}

export interface Country {
  id?: number;
  name: string;
  isocode: string;
}

export interface City {
  id?: number;
  name: string;
  countryId: number;
}

export interface PaymentTerm {
  id?: number;
  name: string;
  type: string;
  typeId: number;
  days: number;
}

/** A row of `paymentMethods` or of `banks`. */
export interface PaymentMethod {
  id?: number;
  name: string;
}

export interface Cashbox {
  id?: number;
  name: string;
  warehouseId: number;
}

export interface DefaultAccount {
  id?: number;
  accountId: number;
}

/** A local account; `token` is looked up through its index. */
export interface User {
  id?: number;
  name: string;
  username: string;
  token: string;
  role: 'admin' | 'user' | string;
  status: number;
  /** Name of the company database the user belongs to. */
  dbname?: string;
}

/** A room of the floor plan; its id is a generated number or a UUID text given by the writer. */
export interface ITablePlace {
  id?: string | number;
  name: string;
  status: boolean;
  sortOrder?: number;
}

export interface BusinessType {
  id: number;
  type: string;
}

export interface QuickTag {
  id?: number;
  name: string;
}

export interface DailyReport {
  id?: number;
  waiterName: string;
  reportDate: unknown;
  createdAt: unknown;
  [key: string]: unknown;
}

export interface DailyReportExtra {
  id?: number;
  reportId: number;
  amount: number;
  comment: string;
  createdAt?: string;
}

/** Row 1 of `companySettings`, the back office's company settings record as it sends it. */
export interface CompanySettings {
  id: number;
  withVat?: boolean;
  invoiceIDFormat?: string;
  invoiceIDGenerationMethod?: number | string;
  warehouseId?: number;
  [key: string]: unknown;
}

/** Settings row 1: the device settings of this workstation for this company. */
export type Settings = HostSettings & {
  id: number;
  /** The back-office company this database was created for; a database opens for no other. */
  company?: string;
};
