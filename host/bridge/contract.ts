// The contract between the host and the page: channel names, message records and the
// members of `window.hostAPI`. Both the host and the interface compile against this file.

/** A request from the host to the page; the page answers one-way on `replyChannel`. */
export interface IpcReq<T = unknown> {
  payload: T;
  replyChannel: string;
}

/** The page's answer on a reply channel: `{data}` or `{error}`, never both. */
export type IpcReply<T = unknown> = { data: T; error?: undefined } | { error: string; data?: undefined };

/** The plain result record of most host handlers. */
export interface IpcResult {
  success: boolean;
  message?: string;
  error?: unknown;
  entry?: FailedTransactionEntry;
  deleted?: boolean;
}

export interface FailedTransactionEntry {
  id: string;
  saleId: number | null;
  step: string;
  errorMessage: string;
  details: unknown;
  timestamp: string;
}

export interface FailedTransactionLogPayload {
  id?: string;
  saleId: number | null;
  step: string;
  errorMessage: string;
  details?: unknown;
  timestamp: string;
}

export interface FailedTransactionQuery {
  page?: number;
  pageSize?: number;
  search?: string;
}

export interface FailedTransactionPage {
  items: FailedTransactionEntry[];
  total: number;
  page: number;
  pageSize: number;
}

/** One printer of the operating system's print service. */
export interface PrinterInfo {
  name: string;
  displayName: string;
  isDefault: boolean;
}

/** One order line as a thermal ticket prints it: amounts with two decimals, empty on a kitchen ticket. */
export interface PrintedLine {
  itemName: string;
  quantity: number;
  description: string;
  price: string;
  total: string;
}

/** A table as a print job carries it: the stored row with the name of its room. */
export type PrintedTable = Record<string, unknown> & { name?: unknown; placeName: string };

/**
 * A thermal print job (`invoiceData`): one order ticket or payment notice for one printer, with
 * the records it is printed from as the page holds them.
 */
export interface ThermalPrintJob {
  /** Company settings row 1, absent when there is none. */
  company?: Record<string, unknown>;
  /** Company settings row 1 again; the host takes the logo `img` from it. */
  settings: Record<string, unknown> | null;
  sale: Record<string, unknown> & { id: number; totalSum?: number; vatSum?: number };
  user: (Record<string, unknown> & { name?: unknown }) | null;
  table: PrintedTable | null;
  /** True for a payment notice, false for an order ticket. */
  showPrices: boolean;
  saleDetails: PrintedLine[];
  printerName: string;
  /** Order tickets only: "Shank", "Kuzhinë" or "". */
  sectionTitle?: string;
}

/** Where a sale lives: the local store's key, or the back office's key of a sale read from there. */
export type SaleOrigin = 'local' | 'server';

/** One line of an A4 invoice as it is printed: every cell's text, amounts already written. */
export interface A4InvoiceLine {
  no: string;
  itemName: string;
  unit: string;
  quantity: string;
  price: string;
  discountPerUnit: string;
  discountPercent: string;
  discountedPrice: string;
  vat: string;
  priceWithVat: string;
  total: string;
}

/** An A4 invoice as the page hands it to the host to lay out, make a PDF of and show. */
export interface A4InvoiceDocument {
  /** The sale's id and where it lives: the PDF's file name carries both. */
  saleId: number;
  origin: SaleOrigin;
  /** The company logo as an image data address, or "". */
  logo: string;
  company: {
    companyName: string;
    fiscalNumber: string;
    vatNumber: string;
    businessNumber: string;
    address: string;
    email: string;
    phoneNo: string;
    accNo: string;
  };
  buyer: { companyName: string; fiscalNo: string; vatNo: string };
  /** The sale's date as the window writes a short date. */
  date: string;
  invoiceNo: string;
  comment: string;
  /** Whether the three discount columns show: some line has a discount. */
  withDiscounts: boolean;
  lines: A4InvoiceLine[];
  totals: { withoutDiscount: string; discount: string; total: string; vatSum: string; totalWithVat: string };
}

/** What became of an A4 invoice: its PDF shown in a window of its own, or why not. */
export type A4Outcome = { shown: true; fileName: string } | { shown: false; reason: string };

/** What became of a print job: printed once the print service has taken and finished it. */
export type PrintOutcome = { printed: true; jobId: string } | { printed: false; reason: string };

/** The settings object of settings.json and of the settings row. */
export interface HostSettings {
  dbName: string;
  printer: string;
  url: string;
  port: string;
  partner: number;
  checkQuantity: boolean;
  layout: string;
  privateKey: string;
  thermatPrinter: string;
  thermalPrinterKuzhine: string;
  thermalPrinterShank: string;
  orderDesign: string;
  invoiceType: string;
  paymentNoticeDesign: string;
  invoiceShareType: string;
  mobileToken: string;
  baseUrl: string;
  id?: number;
  baud?: number | string;
  [key: string]: unknown;
}

/**
 * The settings a new installation starts with, in the order settings.json holds them; the
 * device interface's token is drawn by whoever writes the defaults.
 */
export function defaultHostSettings(mobileToken: string): HostSettings {
  return {
    dbName: '',
    printer: 'gekos',
    url: 'http://localhost:4444/',
    port: 'COM5',
    partner: 5,
    checkQuantity: false,
    layout: '1',
    privateKey: '',
    thermatPrinter: 'POS-80C',
    thermalPrinterKuzhine: '',
    thermalPrinterShank: '',
    orderDesign: '1',
    invoiceType: '1',
    paymentNoticeDesign: '1',
    invoiceShareType: '1',
    mobileToken,
    baseUrl: '',
  };
}

/** What the platform hands to the listeners that receive an event record. */
export interface HostEventRecord {
  channel: string;
}

/** The record the page sends to verify a business number with the tax administration. */
export interface OnboardVerifyRequest {
  nui: string;
  fiscalizationNo: string;
  posId: number;
  branchId: number;
  applicationId: number;
}

/** The record the page sends to have a key pair and signing request made. */
export interface OnboardGenerateRequest {
  businessId: string;
  posId: string;
  branchId: string;
  commonName: string;
  verificationCode: string;
}

/** The record the page sends to have the signing request signed. */
export interface OnboardSignCsrRequest {
  business_name: string;
  business_id: string;
  branch_id: number;
  verification_code: string;
  pos_id: number;
  application_id: number;
  csr: string;
}

/** A tax group of a coupon: the lines of one tax letter together, amounts in cents as text. */
export interface TaxGroupInput {
  TaxRate: string;
  TotalForTax: string;
  TotalTax: string;
}

/** Kinds of coupon, as the coupon schema numbers them. */
export const COUPON_TYPE = { UnknownType: 0, Sale: 1, Cancel: 2, Return: 3 } as const;
/** Means of payment, as the coupon schema numbers them. */
export const PAYMENT_TYPE = {
  UnknownPayment: 0,
  Cash: 1,
  CreditCard: 2,
  Voucher: 3,
  Cheque: 4,
  CryptoCurrency: 5,
  Other: 6,
} as const;

/**
 * The citizen coupon's content as the page hands it to the host. Every 64-bit number is decimal
 * text holding a whole number; amounts are euro cents, `Time` Unix seconds.
 */
export interface CitizenCouponInput {
  BusinessId: string;
  PosId: string;
  BranchId: string;
  CouponId: string;
  Type: number;
  Time: string;
  Total: string;
  TaxGroups: TaxGroupInput[];
  TotalTax: string;
  TotalNoTax: string;
  VerificationNo?: string;
  ApplicationId: string;
  ReferenceNo: string;
}

/** One line of a POS coupon; further fields (such as a discount percentage) are not part of the message. */
export interface CouponItemInput {
  Name: string;
  Price: string;
  Unit: string;
  Quantity: number;
  Total: string;
  TaxRate: string;
  Type: string;
}

export interface PaymentInput {
  Type: number;
  Amount: string;
}

/** The POS coupon's content as the page hands it to the host, in the same units as the citizen coupon. */
export interface PosCouponInput {
  BusinessId: string;
  CouponId: string;
  BranchId: string;
  Location: string;
  OperatorId: string;
  PosId: string;
  ApplicationId: string;
  ReferenceNo: string;
  VerificationNo: string;
  Type: number;
  Time: string;
  Items: CouponItemInput[];
  Payments: PaymentInput[];
  Total: string;
  TaxGroups: TaxGroupInput[];
  TotalTax: string;
  TotalNoTax: string;
  TotalDiscount: string;
  TransactionNo: string;
}

/** The service's answer to a citizen coupon, with the QR image of its signed text (a PNG data address). */
export interface QrCodeAnswer {
  success: boolean;
  qrCodeImage: string;
}

/**
 * Who this point of sale is to the tax administration, as the installation names it; the fields
 * fill the coupon fields of the same names. Numbers travel as decimal text.
 */
export interface FiscalIdentity {
  BusinessId: string;
  BranchId: string;
  PosId: string;
  ApplicationId: string;
  Location: string;
  OperatorId: string;
  VerificationNo: string;
}

/** One line of the receipt with QR code, printed as given. */
export interface FiscalReceiptLine {
  itemName: string;
  quantity: number;
  price: number | string;
  total: number | string;
}

/** The receipt with the citizen coupon's QR code (`invoiceData` of the fiscal receipt). */
export interface FiscalReceiptJob {
  company?: Record<string, unknown>;
  /** The record whose `img` heads the receipt as the logo. */
  settings: Record<string, unknown> | null;
  sale: Record<string, unknown> & { id: number; totalSum?: number; vatSum?: number };
  /** The sale's date as ready text. */
  date: string;
  saleDetails: FiscalReceiptLine[];
  /** The QR image as a PNG data address. */
  qrCode: string;
  printerName: string;
}

/** The answer to the enrolment's key request: the signing request only; the key stays in the host. */
export interface OnboardGenerateAnswer {
  csrPem: string;
}

export interface VerifyResponse {
  business_name: string;
  verification_code: string;
}

export interface SignCsrResponse {
  signed_certificate: string;
}

/** The two daily reports of a fiscal printer: X without zeroing, Z with zeroing. */
export type DelioReport = 'X' | 'Z';

/** The members of a backup record that come before its `dump`. */
export interface BackupRecordHead {
  dbName: string;
  /** ISO 8601 in UTC with milliseconds. */
  createdAt: string;
}

/** One page of a store's rows in a backup piece; a store's pages come one after another. */
export interface BackupPage {
  store: string;
  rows: unknown[];
}

/**
 * Where the page posts the pieces of a backup begun with `backupBegin`, as
 * `<path><id>/<seq>` (seq 0, 1, 2, ...), each a JSON list of `BackupPage`s. Bulk data goes as a
 * request body, which the window hands over without working through it on the page's thread.
 */
export const BACKUP_PIECES_PATH = '/host/backup-pieces/';

/**
 * Pieces of a backup that the host keeps waiting in memory when they come ahead of their turn; one
 * more ends the backup. The page has fewer than that on their way at once.
 */
export const BACKUP_PIECES_AHEAD = 16;

/**
 * A back-office request of the page, which the host sends on to the installation's back office:
 * the method, the path and query under the forward prefix (`/ovapi/`), the page's own headers and
 * the body as text.
 */
export interface BackOfficeRequest {
  method: string;
  pathAndQuery: string;
  headers: Record<string, string>;
  body?: string;
}

/**
 * The answer the page gets: the back office's (or the forwarder's own refusal, marked with
 * `FORWARD_FAILURE_HEADER`), its body as text, or as bytes when it is not UTF-8 text; or a request
 * that failed as a network error would.
 */
export type BackOfficeReply =
  { status: number; statusText: string; headers: Record<string, string>; body: string | Uint8Array } | { failed: true };

/** A channel's signature: the arguments the page sends and, for a request, the host's answer. */
type ChannelSignature = (...args: never[]) => unknown;

/** A request/response channel; `signature` exists only for its type. */
export interface RequestChannelSpec<Signature extends ChannelSignature> {
  readonly kind: 'request';
  readonly signature?: Signature;
}

/** A one-way channel from the page to the host; `signature` exists only for its type. */
export interface OneWayChannelSpec<Signature extends (...args: never[]) => void> {
  readonly kind: 'one-way';
  readonly signature?: Signature;
}

function request<Signature extends ChannelSignature>(): RequestChannelSpec<Signature> {
  return { kind: 'request' };
}

function oneWay<Signature extends (...args: never[]) => void>(): OneWayChannelSpec<Signature> {
  return { kind: 'one-way' };
}

/** The device interface's base address on the local network and the token devices send. */
export interface PairInfo {
  baseUrl: string;
  token: string;
}

/** The pairing QR code's text, with the address and the token it carries. */
export interface PairingCode extends PairInfo {
  payload: string;
}

/**
 * Every request/response channel of the host, in the order the host registers them: what the
 * page sends and what the host answers. A channel whose handler comes with a later version is
 * declared here all the same; until then the host answers it with "not available".
 */
export const REQUEST_CHANNEL_MAP = {
  'get-printers': request<() => PrinterInfo[] | undefined>(),
  'onboard-verify': request<(request: OnboardVerifyRequest) => VerifyResponse>(),
  'onboard-generate': request<(request: OnboardGenerateRequest) => OnboardGenerateAnswer>(),
  'onboard-signcsr': request<(request: OnboardSignCsrRequest) => SignCsrResponse>(),
  'send-pos-cupon': request<(input: PosCouponInput) => { success: boolean }>(),
  'send-qr-code': request<(input: CitizenCouponInput) => QrCodeAnswer>(),
  'fiscal:identity': request<() => FiscalIdentity | null>(),
  saveAndPrintInvoiceFiscal: request<(invoiceData: FiscalReceiptJob) => void>(),
  'install-update': request<() => IpcResult>(),
  'get-settings': request<() => HostSettings | IpcResult>(),
  'update-settings': request<(newSettings: Record<string, unknown>) => IpcResult>(),
  'pos:getPairInfo': request<() => PairInfo>(),
  'pos:getPairingCode': request<() => PairingCode>(),
  'pos:renewPairingCode': request<() => PairingCode>(),
  'check-log-file': request<(filename: string, fiscalPrinterPath: string, printedLogs: string) => boolean>(),
  'check-err-file': request<(fiscalPrinterPath: string, printErr: string, invoiceId: string) => boolean>(),
  'check-print-file': request<(fiscalPrinterPath: string, invoiceId: string) => boolean>(),
  'execute-delio': request<(filePath: string) => string | undefined>(),
  'delete-delio': request<(filePath: string) => string | undefined>(),
  'fiscal:write-file':
    request<(command: string, filename: string, fiscalPrinterPath: string, subfolder?: string) => IpcResult>(),
  'fiscal:run-delio-report': request<(report: DelioReport) => string | undefined>(),
  'is-full-screen': request<() => boolean>(),
  'check-for-updates': request<() => IpcResult>(),
  saveAndPrintPDF: request<(invoiceId: number, pdfBuffer: Uint8Array) => void>(),
  saveAndPrintInvoiceO: request<(invoiceData: unknown) => void>(),
  saveAndPrintInvoice: request<(invoiceData: ThermalPrintJob) => PrintOutcome>(),
  'invoice:show-a4': request<(document: A4InvoiceDocument) => A4Outcome>(),
  'log-audit-event': request<(event: { action: string; user?: string }) => IpcResult>(),
  'log-failed-transaction': request<(payload: FailedTransactionLogPayload) => IpcResult>(),
  'failed-transactions:list': request<(query: FailedTransactionQuery) => FailedTransactionPage>(),
  'failed-transactions:delete': request<(id: string) => IpcResult>(),
  'failed-transactions:clear': request<() => IpcResult>(),
  'open-audit-log': request<() => IpcResult>(),
  'backup:save': request<(backup: { name: string; json: unknown }) => string>(),
  'backup:begin': request<(backup: { name: string; record: BackupRecordHead }) => string>(),
  'backup:commit': request<(backup: { id: string }) => string>(),
  'backup:abort': request<(backup: { id: string }) => true>(),
  'backup:request-now': request<(backup: { dbName: string }) => boolean>(),
  'credentials:get': request<(name: string) => string | null>(),
  'credentials:set': request<(name: string, value: string) => IpcResult>(),
  'credentials:delete': request<(name: string) => IpcResult>(),
  'pin:hash': request<(pin: string) => string>(),
  'dev-tools': request<(password: string) => boolean>(),
  'installation:id': request<() => string>(),
  'backoffice:request': request<(request: BackOfficeRequest) => BackOfficeReply>(),
};

/** Every one-way channel from the page to the host, with what the page sends on it. */
export const ONE_WAY_CHANNEL_MAP = {
  'app-quit': oneWay<() => void>(),
  'create-file': oneWay<(command: string, filename: string, fiscalPrinterPath: string) => void>(),
  'create-log-file':
    oneWay<(command: string, filename: string, fiscalPrinterPath: string, printedLogs: string) => void>(),
  'app-close-request': oneWay<(message?: string) => void>(),
  'minimize-window': oneWay<() => void>(),
  'close-app': oneWay<() => void>(),
  'save-and-print-pdf1': oneWay<(invoiceId: number, pdfBuffer: Uint8Array) => void>(),
  'save-and-print-pdf': oneWay<(invoiceId: number, pdfBuffer: Uint8Array) => void>(),
  'renderer:ready': oneWay<() => void>(),
  'renderer:painted': oneWay<(paintedAt: number) => void>(),
  'apply-update': oneWay<() => void>(),
};

export type RequestChannel = keyof typeof REQUEST_CHANNEL_MAP;
export type OneWayChannel = keyof typeof ONE_WAY_CHANNEL_MAP;

type RequestSignature<C extends RequestChannel> = NonNullable<(typeof REQUEST_CHANNEL_MAP)[C]['signature']>;
type OneWaySignature<C extends OneWayChannel> = NonNullable<(typeof ONE_WAY_CHANNEL_MAP)[C]['signature']>;

/** The arguments the page sends on a request channel. */
export type RequestArgs<C extends RequestChannel> = Parameters<RequestSignature<C>>;
/** The host's answer on a request channel. */
export type RequestAnswer<C extends RequestChannel> = ReturnType<RequestSignature<C>>;
/** The arguments the page sends on a one-way channel. */
export type OneWayArgs<C extends OneWayChannel> = Parameters<OneWaySignature<C>>;

function channelNames<Map extends object>(map: Map): readonly (keyof Map & string)[] {
  return Object.freeze(Object.keys(map) as (keyof Map & string)[]);
}

/** Request/response channels, in the order the host registers them. */
export const REQUEST_CHANNELS: readonly RequestChannel[] = channelNames(REQUEST_CHANNEL_MAP);

/** One-way channels from the page to the host. */
export const ONE_WAY_CHANNELS: readonly OneWayChannel[] = channelNames(ONE_WAY_CHANNEL_MAP);

/** Events from the host to the page. */
export const EVENT_CHANNELS = [
  'full-screen-changed',
  'main-process-message',
  'update-available',
  'update-downloaded',
  'app-close-response',
  'window-close-requested',
] as const;

/** Requests from the host to the page that are answered on a reply channel. */
export const PAGE_REQUEST_CHANNELS = [
  'db:createSale',
  'db:getRestables',
  'db:getPlaces',
  'db:getTables',
  'db:getItemCategories',
  'db:getItems',
  'db:addOrder',
] as const;

export type EventChannel = (typeof EVENT_CHANNELS)[number];
export type PageRequestChannel = (typeof PAGE_REQUEST_CHANNELS)[number];

export type Unsubscribe = () => void;
export type RawListener = (payload: unknown, replyChannel: string | undefined) => void;

/** `window.hostAPI`: the generic members, the pause, and one member per named operation. */
export interface HostAPI {
  on(channel: string, callback: (payload: unknown, replyChannel: string) => void): Unsubscribe;
  off(channel: string, listener: (...args: never[]) => void): void;
  send(channel: string, ...args: unknown[]): void;
  invoke<T = unknown>(channel: string, ...args: unknown[]): Promise<T>;
  reply(replyChannel: string, data: unknown, error?: string): void;
  sleep(ms: number): Promise<void>;

  getPrinters(): Promise<PrinterInfo[] | undefined>;
  onboardVerify(
    nui: string,
    fiscalizationNo: string,
    posId: number,
    branchId: number,
    appId: number,
  ): Promise<VerifyResponse>;
  /** Makes a new signing key in the host and answers its signing request; the key never comes to the page. */
  onboardGenerate(
    businessId: string,
    posId: string,
    branchId: string,
    commonName: string,
    verificationCode: string,
  ): Promise<OnboardGenerateAnswer>;
  onboardSignCsr(
    business_name: string,
    business_id: string,
    branch_id: number,
    verification_code: string,
    pos_id: number,
    application_id: number,
    csr: string,
  ): Promise<SignCsrResponse>;
  sendPosCoupon(input: PosCouponInput): Promise<{ success: boolean }>;
  sendQrCode(input: CitizenCouponInput): Promise<QrCodeAnswer>;
  /** The installation's fiscal identity, or null when this point of sale reports to no fiscalization service. */
  fiscalIdentity(): Promise<FiscalIdentity | null>;
  saveAndPrintFiscal(invoiceData: FiscalReceiptJob): Promise<void>;
  getSettings(): Promise<HostSettings | IpcResult>;
  updateSettings(newSettings: Record<string, unknown>): Promise<IpcResult>;
  /** Where and with which token a paired device reaches the device interface. */
  getInfo(): Promise<PairInfo>;
  /** The pairing QR code's text for the current token; fails when the installation has no pairing credentials. */
  getPairingCode(): Promise<PairingCode>;
  /** Draws a new device token (the old one is refused at once) and answers the new pairing code. */
  renewPairingCode(): Promise<PairingCode>;
  checkLogFile(filename: string, fiscalPrinterPath: string, printedLogs: string): Promise<boolean>;
  checkErrFile(fiscalPrinterPath: string, printErr: string, invoiceId: string): Promise<boolean>;
  checkPrintFile(fiscalPrinterPath: string, invoiceId: string): Promise<boolean>;
  executeDelio(filePath: string): Promise<string | undefined>;
  deleteDelio(filePath: string): Promise<string | undefined>;
  /** Writes a fiscal exchange file (into a subfolder when one is named) and answers whether it is on the disk. */
  writeExchangeFile(
    command: string,
    filename: string,
    fiscalPrinterPath: string,
    subfolder?: string,
  ): Promise<IpcResult>;
  /** Runs the Dukagjini driver on the report's own trigger file. */
  runDelioReport(report: DelioReport): Promise<string | undefined>;
  isFullScreen(): Promise<boolean>;
  checkForUpdates(): Promise<IpcResult>;
  /** Prints a thermal ticket or notice; answers once the printer has it, or why it has not. */
  saveAndPrintPDF(invoiceData: ThermalPrintJob): Promise<PrintOutcome>;
  /** Makes the A4 invoice's PDF and shows it in a window of its own; answers once it shows, or why not. */
  showA4Invoice(document: A4InvoiceDocument): Promise<A4Outcome>;
  logAuditEvent(action: string, user?: string): Promise<IpcResult>;
  logFailedTransaction(payload: FailedTransactionLogPayload): Promise<IpcResult>;
  listFailedTransactions(query: FailedTransactionQuery): Promise<FailedTransactionPage>;
  deleteFailedTransaction(id: string): Promise<IpcResult>;
  clearFailedTransactions(): Promise<IpcResult>;
  openAuditLog(): Promise<IpcResult>;
  dbBackup(name: string, json: unknown): Promise<string>;
  /**
   * Starts a backup file whose dump arrives in pieces (posted under `BACKUP_PIECES_PATH`);
   * answers the id the pieces go under.
   */
  backupBegin(name: string, record: BackupRecordHead): Promise<string>;
  /** Puts the finished file in place and rotates; answers its full path. */
  backupCommit(id: string): Promise<string>;
  /** Drops an unfinished backup; the folder stays as it was. */
  backupAbort(id: string): Promise<true>;
  requestNow(dbName: string): Promise<boolean>;
  /** A remembered secret from the host's protected store, or null. */
  getCredential(name: string): Promise<string | null>;
  setCredential(name: string, value: string): Promise<IpcResult>;
  deleteCredential(name: string): Promise<IpcResult>;
  /** The keyed hash under which a PIN is stored and compared. */
  hashPin(pin: string): Promise<string>;
  /** This installation's id, made once by the host (64 hexadecimal digits). */
  installationId(): Promise<string>;

  quitApp(): void;
  createFile(command: string, filename: string, fiscalPrinterPath: string): void;
  createLogFile(command: string, filename: string, fiscalPrinterPath: string, printedLogs: string): void;
  requestAppClose(message?: string): void;
  minimizeApp(): void;
  /** Shows or hides the developer tools when the password is right; answers whether it was. */
  devTools(password: string): Promise<boolean>;
  closeApp(): void;
  saveAndPrintPDF1(invoiceId: number, pdfBuffer: Uint8Array): void;
  signalReady(): void;
  installUpdate(): void;

  onFullScreenChange(callback: (isFullScreen: boolean) => void): Unsubscribe;
  onUpdateAvailable(callback: (event: HostEventRecord) => void): void;
  onUpdateDownloaded(callback: (event: HostEventRecord) => void): void;
  onAppCloseResponse(callback: (event: HostEventRecord, confirmed: boolean) => void): void;
}

/** The fixed origin on which the host serves the interface. */
export const APP_ORIGIN = 'http://orvalo-pos.localhost';

/**
 * Marks an answer that the host's back-office forwarder gave itself (its value is the reason, such
 * as "timed-out"), not the back office; the body is a refusal `{success: false, message}`.
 */
export const FORWARD_FAILURE_HEADER = 'x-ovpos-forward-failure';

declare global {
  interface Window {
    hostAPI: HostAPI;
  }
}

/** Guessing is slowed the same way on both sides: after this many wrong tries in a row... */
export const WRONG_TRIES_BEFORE_WAIT = 5;
/** ...each further try waits this long after the last wrong one. */
export const WAIT_AFTER_WRONG_TRIES_MS = 30_000;

/** Wrong tries in a row at one door (a PIN check, a password check), and when the last one was. */
export interface WrongTries {
  inARow: number;
  lastWrongAt: number;
}

export const NO_WRONG_TRIES: WrongTries = Object.freeze({ inARow: 0, lastWrongAt: 0 });

/** How long the next try must still wait, in milliseconds; 0 when it may go ahead. */
export function waitBeforeNextTry(tries: WrongTries, now: number): number {
  if (tries.inARow < WRONG_TRIES_BEFORE_WAIT) return 0;
  return Math.max(0, tries.lastWrongAt + WAIT_AFTER_WRONG_TRIES_MS - now);
}

/** The count after one more try: a right one starts afresh. */
export function afterTry(tries: WrongTries, right: boolean, now: number): WrongTries {
  return right ? NO_WRONG_TRIES : { inARow: tries.inARow + 1, lastWrongAt: now };
}
