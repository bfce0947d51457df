// A stand-in for the ZFPLab server that drives a Tremol fiscal printer on a serial port. It speaks
// the server's HTTP protocol: a GET of "settings(...)" sets the printer's serial connection, and
// each command is a POST of one XML element `Command` with its `Args`. It keeps the state of one
// printer (the open receipt, its sales and payments, the daily reports), records every request,
// and can be told to refuse a command, to drop the connection at one, or to leave it unanswered.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Socket } from 'node:net';

/**
 * A refuse is answered with HTTP 200 and an error code inside the XML, as the printer's own
 * refusals are; http-error is a plain 500 with no XML.
 */
export type ZfpFailure = 'refuse' | 'drop' | 'hang' | 'http-error';

export interface ZfpRequest {
  method: string;
  path: string;
  body: string;
  /** The command's name; "settings" for the serial settings. */
  command: string;
  args: Record<string, string>;
}

export interface ZfpSale {
  name: string;
  vatClass: string;
  price: number;
  quantity: number;
  /**
   * Signed: -10 takes ten percent off and 10 adds it. It is 0 when the command leaves it out.
   */
  discountPercent: number;
}

export interface ZfpReceipt {
  operator: string;
  sales: ZfpSale[];
  payments: { type: string; amount: number }[];
  state: 'open' | 'closed' | 'cancelled';
}

export interface ZfpLab {
  /** The base address, ending in "/". */
  url: string;
  /**
   * The live arrays the server appends to, not snapshots. Preflights and malformed requests are
   * listed here too, with an empty command.
   */
  requests: ZfpRequest[];
  receipts: ZfpReceipt[];
  reports: string[];
  /**
   * Undefined until the first settings request arrives.
   */
  serial?: { com: string; baud: string };
  /** The next time `command` arrives it fails so (the command is not carried out). */
  failNext(command: string, failure: ZfpFailure): void;
  close(): Promise<void>;
}

export interface ZfpLabOptions {
  port?: number;
  /** The operator password the printer accepts; any when left out. */
  operatorPassword?: string;
}

const VAT_CLASSES = new Set(['A', 'B', 'C', 'D', 'E', 'F', 'G', 'H']);

/**
 * Thrown by the parser and the command handlers, and turned into an XML answer by handle. Code 40,
 * the default, is for what the printer's state or the operator password forbids; code 1 is for a
 * request that makes no sense in itself.
 */
class DeviceError extends Error {
  constructor(
    message: string,
    readonly code = 40,
  ) {
    super(message);
  }
}

/**
 * The ampersand has to be replaced first; done later, it would escape the entities just written,
 * and "<" would end up as "&amp;lt;".
 */
function xmlText(value: string): string {
  return value
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&apos;');
}

/**
 * One pass over all five entities, so nothing is decoded twice: "&amp;lt;" becomes the text "&lt;"
 * and not "<".
 */
function fromXml(value: string): string {
  return value.replace(
    /&(lt|gt|quot|apos|amp);/g,
    (_m, name: string) => ({ lt: '<', gt: '>', quot: '"', apos: "'", amp: '&' })[name]!,
  );
}

function attributes(tag: string): Record<string, string> {
  const found: Record<string, string> = {};
  for (const match of tag.matchAll(/([A-Za-z_][\w.-]*)\s*=\s*"([^"]*)"/g)) found[match[1]] = fromXml(match[2]);
  return found;
}

/** Reads a command body: the command's name and its arguments by name. */
export function parseCommand(body: string): { name: string; args: Record<string, string> } {
  // Command must be the first element, after an optional XML declaration.
  const command = /^\s*(?:<\?xml[^>]*\?>\s*)?<Command\b([^>]*?)\/?>/.exec(body);
  const name = command ? attributes(command[1]).Name : undefined;
  if (!name) throw new DeviceError('The request is not a command', 1);
  const args: Record<string, string> = {};
  for (const arg of body.matchAll(/<Arg\b([^>]*?)\/?>/g)) {
    const { Name, Value } = attributes(arg[1]);
    // An empty Value is kept as an empty string; only an Arg lacking one of the two attributes is
    // skipped. When a name is repeated, the last one wins.
    if (Name !== undefined && Value !== undefined) args[Name] = Value;
  }
  return { name, args };
}

function answer(results: Record<string, string> = {}): string {
  const nested = Object.entries(results)
    .map(([name, value]) => `<Res Name="${xmlText(name)}" Value="${xmlText(value)}" Type="Text" />`)
    .join('');
  return `<?xml version="1.0" encoding="utf-8"?><Res Code="0">${nested}</Res>`;
}

/**
 * Only code 40 carries the status fields; a code 1 answer has just the message.
 */
function refusalXml(error: DeviceError): string {
  const status = error.code === 40 ? '<STE1>30</STE1><STE2>00</STE2><FPLibErrorCode>0</FPLibErrorCode>' : '';
  return `<?xml version="1.0" encoding="utf-8"?><Res Code="${error.code}"><Message>${xmlText(error.message)}</Message>${status}</Res>`;
}

/**
 * Refuses a missing argument and text such as "1,5", so that NaN never reaches the totals.
 */
function numberArg(args: Record<string, string>, name: string): number {
  const value = Number(args[name]);
  if (args[name] === undefined || !Number.isFinite(value)) throw new DeviceError(`Argument ${name} is not a number`, 1);
  return value;
}

/**
 * Left unrounded; callers round the sum. A price of 2.50, quantity 3 and discount -10 give 6.75.
 */
function amountOf(sale: ZfpSale): number {
  return sale.price * sale.quantity * (1 + sale.discountPercent / 100);
}

export async function startZfpLab(options: ZfpLabOptions = {}): Promise<ZfpLab> {
  const requests: ZfpRequest[] = [];
  const receipts: ZfpReceipt[] = [];
  const reports: string[] = [];
  // Holds one pending failure per command name; a second failNext for the same name replaces the
  // first.
  const failures = new Map<string, ZfpFailure>();
  const sockets = new Set<Socket>();
  // At most one receipt is open, since OpenReceipt refuses a second. Finished ones stay in the
  // list.
  const open = () => receipts.find((receipt) => receipt.state === 'open');

  function requireOpen(): ZfpReceipt {
    const receipt = open();
    if (!receipt) throw new DeviceError('No receipt is open');
    return receipt;
  }

  // Each handler makes its checks before it changes anything, so a throw leaves the printer's
  // state as it was. A returned record becomes the nested Res elements of the answer.
  const commands: Record<string, (args: Record<string, string>) => Record<string, string> | void> = {
    OpenReceipt(args) {
      if (open()) throw new DeviceError('A receipt is already open');
      if (options.operatorPassword !== undefined && args.OperatorPassword !== options.operatorPassword) {
        throw new DeviceError('Wrong operator password');
      }
      receipts.push({ operator: args.OperatorNumber ?? '', sales: [], payments: [], state: 'open' });
    },
    SellPLUwithSpecifiedVAT(args) {
      const receipt = requireOpen();
      // With sales locked once a payment is in, the amount due cannot change between payments.
      if (receipt.payments.length > 0) throw new DeviceError('Payment has started: no more sales');
      if (!VAT_CLASSES.has(args.VatClass)) throw new DeviceError(`Unknown VAT class ${args.VatClass}`, 1);
      // The numbers are read while the object is being built, so a bad one throws before the sale
      // is added.
      receipt.sales.push({
        name: args.ItemName ?? '',
        vatClass: args.VatClass,
        price: numberArg(args, 'Price'),
        quantity: numberArg(args, 'Quantity'),
        discountPercent: args.DiscountPercent === undefined ? 0 : numberArg(args, 'DiscountPercent'),
      });
    },
    Payment(args) {
      const receipt = requireOpen();
      if (receipt.sales.length === 0) throw new DeviceError('Nothing has been sold');
      const amount = numberArg(args, 'Amount');
      // Rounding to two decimals removes floating-point residue: three sales of 0.10 add up to
      // 0.30000000000000004, and 0.3 is due.
      const due = Number(receipt.sales.reduce((sum, sale) => sum + amountOf(sale), 0).toFixed(2));
      const paid = receipt.payments.reduce((sum, payment) => sum + payment.amount, 0);
      // With Change set to 1 an overpayment is refused, with half a cent of tolerance. If 10 is
      // due and 6 paid, 4 passes and 4.01 does not. With any other value the excess is accepted.
      if (args.Change === '1' && paid + amount > due + 0.005)
        throw new DeviceError(`Payment ${amount} is more than the ${due} due`);
      receipt.payments.push({ type: args.PaymentType ?? '', amount });
    },
    CloseReceipt() {
      const receipt = requireOpen();
      const due = Number(receipt.sales.reduce((sum, sale) => sum + amountOf(sale), 0).toFixed(2));
      const paid = receipt.payments.reduce((sum, payment) => sum + payment.amount, 0);
      // The same half cent of tolerance: 9.99 paid of 10 is refused, while a tiny floating-point
      // shortfall is not.
      if (paid < due - 0.005) throw new DeviceError(`The receipt is not paid: ${paid} of ${due}`);
      receipt.state = 'closed';
    },
    CancelReceipt() {
      requireOpen().state = 'cancelled';
    },
    ReadCurrentRecInfo() {
      const receipt = open();
      return { OptionIsReceiptOpened: receipt ? '1' : '0', SalesNumber: String(receipt?.sales.length ?? 0) };
    },
    PrintDailyReport(args) {
      if (open()) throw new DeviceError('A receipt is open');
      if (args.Option !== 'X' && args.Option !== 'Z') throw new DeviceError(`Unknown report ${args.Option}`, 1);
      reports.push(args.Option);
    },
  };

  function reply(response: ServerResponse, status: number, body: string): void {
    response.writeHead(status, { 'Content-Type': 'text/xml; charset=utf-8', 'Access-Control-Allow-Origin': '*' });
    response.end(body);
  }

  function carryOut(request: ZfpRequest): string {
    // Has no entry in the command table, because handle has already stored the serial values.
    if (request.command === 'settings') return answer();
    const command = commands[request.command];
    if (!command) throw new DeviceError(`Unknown command ${request.command}`, 1);
    return answer(command(request.args) ?? {});
  }

  async function handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    let body = '';
    for await (const chunk of request) body += chunk;
    const path = decodeURIComponent(request.url ?? '/');
    const recorded: ZfpRequest = { method: request.method ?? '', path, body, command: '', args: {} };
    // Recorded before parsing, so a request that fails later is still listed; the command and
    // arguments are filled into this same object.
    requests.push(recorded);
    // A browser's preflight is answered before failures are looked up, so it does not use up one
    // meant for the command that follows.
    if (request.method === 'OPTIONS') {
      response.writeHead(204, { 'Access-Control-Allow-Origin': '*', 'Access-Control-Allow-Headers': 'Content-Type' });
      return void response.end();
    }
    try {
      const settings = /^\/settings\((.*)\)$/.exec(path);
      if (request.method === 'GET' && settings) {
        recorded.command = 'settings';
        // "/settings(com=COM3,baud=9600)" gives com "COM3" and baud "9600", both as text.
        recorded.args = Object.fromEntries(settings[1].split(',').map((pair) => pair.split('=') as [string, string]));
        serial.value = { com: recorded.args.com, baud: recorded.args.baud };
      } else if (request.method === 'POST' && path === '/') {
        Object.assign(recorded, (({ name, args }) => ({ command: name, args }))(parseCommand(body)));
      } else {
        return reply(response, 404, 'Not found');
      }
      const failure = failures.get(recorded.command);
      // Removed before it takes effect, so a retry of the same command goes through.
      failures.delete(recorded.command);
      if (failure === 'drop') return void request.socket.destroy();
      // The response is never ended, so the client waits until it gives up or close destroys the
      // socket.
      if (failure === 'hang') return;
      if (failure === 'http-error') return reply(response, 500, 'Internal error');
      if (failure === 'refuse') throw new DeviceError(`The printer refused ${recorded.command}`);
      reply(response, 200, carryOut(recorded));
    } catch (error) {
      reply(response, 200, refusalXml(error instanceof DeviceError ? error : new DeviceError(String(error), 1)));
    }
  }

  const serial: { value?: { com: string; baud: string } } = {};
  const server = createServer((request, response) => {
    handle(request, response).catch((error: unknown) => {
      // Reached by errors outside the try block, such as a path with a malformed percent escape.
      if (!response.headersSent) reply(response, 400, String(error));
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
  });
  // Listens on loopback only. Port 0 lets the system pick a free one, which can be read only once
  // listening has begun.
  await new Promise<void>((resolve) => server.listen(options.port ?? 0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;

  return {
    url: `http://127.0.0.1:${port}/`,
    requests,
    receipts,
    reports,
    // A getter, because the settings arrive after this object is returned.
    get serial() {
      return serial.value;
    },
    failNext: (command, failure) => void failures.set(command, failure),
    close: () =>
      new Promise<void>((resolve) => {
        // The server's close callback waits for every connection to end, so one left hanging would
        // otherwise keep this promise pending.
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
