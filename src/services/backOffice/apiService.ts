// The client of the back office's HTTP interface. It knows no records: it builds the address,
// puts the signed-in back-office user on the request, sends it once and hands back the body.
// Company calls address `<base><company>/mapi`; the company is the open database's, or the one a
// caller binds the client to, so that one upload attempt never addresses two companies.
import { FORWARD_FAILURE_HEADER } from '../../../host/bridge/contract';
import { backOfficeBaseUrl } from '../../config/backOfficeAddress';
import { geoNamesUsername, outsideServiceUrl } from '../../config/outsideServices';
import { getDatabase } from '../db/database';
import { messageBox } from '../dialogs/boxQueue';
import { getLogedInUser } from '../session/logedInUser';
import { asAnswer, type BackOfficeAnswer } from './backOfficeAnswer';
import { backOfficeFetch } from './backOfficeFetch';

/** The back office's service that belongs to no company; written as the back office names it. */
const SERVICES_SEGMENT = 'ovservices@ov';

/** A request answered with an error status. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly statusText: string,
    readonly body: unknown,
  ) {
    super(`Request failed with status code ${status}`);
    this.name = 'HttpError';
  }
}

/** A request the host's forwarder gave up on (the back office did not answer in time); the message says so. */
export class BackOfficeUnanswered extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BackOfficeUnanswered';
  }
}

/** What a post may carry besides its body. */
export interface PostOptions {
  /** Names the record across attempts, so a back office that honours it stores the record once. */
  idempotencyKey?: string;
}

/** The upload service's whole answer. */
export interface UploadResponse {
  status: number;
  statusText: string;
  headers: Record<string, string>;
  data: unknown;
}

export interface CountryEntry {
  name: string;
  code: string;
}

export interface CityEntry {
  name: string;
  /** Position in the list, counted from 1. */
  no: number;
}

/** Whose company a client addresses: the company part of this database's name. */
export interface ApiScope {
  dbName: string;
}

/**
 * The user headers of the last company call. They stay on every later back-office request of the
 * window (also the services requests) until the next company call sets them again; they never go
 * to the outside services.
 */
let userHeaders: Record<string, string> = {};

/** The company of a database name `db_<company>_<business type>`: without "db_" and the last "_" part. */
export function extractCoreNameSimple(dbName: string): string {
  const name = dbName.startsWith('db_') ? dbName.slice(3) : dbName;
  const cut = name.lastIndexOf('_');
  return cut >= 0 ? name.slice(0, cut) : name;
}

const segment = (value: string | number) => encodeURIComponent(String(value));

/** A table or query name as a path segment; a query text the caller put after "?" stays as built. */
function namePath(name: string): string {
  const at = name.indexOf('?');
  return at < 0 ? segment(name) : `${segment(name.slice(0, at))}${name.slice(at)}`;
}

function companySegment(scope: ApiScope | undefined): string {
  const dbName = scope ? scope.dbName : (getDatabase()?.name ?? '');
  const company = getLogedInUser()?.company;
  return extractCoreNameSimple(dbName) || (typeof company === 'string' ? company : '');
}

function userIdText(id: unknown): string {
  if (typeof id === 'number' && Number.isSafeInteger(id)) return String(id);
  return typeof id === 'string' && /^\d+$/.test(id) ? id : '0';
}

/** Works out the company base and sets the user headers for this and later requests. */
function prepareCompanyCall(scope: ApiScope | undefined, dbName?: string): string {
  const company = dbName || companySegment(scope);
  const user = getLogedInUser();
  // The host's forwarder adds the bearer token to the calls that carry the user's id.
  userHeaders = { userid: userIdText(user?.id) };
  return `${backOfficeBaseUrl()}${segment(company)}/mapi`;
}

function servicesBase(): string {
  return `${backOfficeBaseUrl()}${SERVICES_SEGMENT}/mapi`;
}

async function bodyOf(response: Response): Promise<unknown> {
  const text = await response.text();
  if (text === '') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

async function send(
  url: string,
  init: { method: string; headers?: Record<string, string>; body?: unknown },
): Promise<Response> {
  const headers = { ...init.headers };
  if (init.body !== undefined) headers['Content-Type'] = 'application/json';
  const response = await backOfficeFetch(url, {
    method: init.method,
    headers,
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  if (!response.ok) {
    const body = await bodyOf(response);
    if (response.headers.get(FORWARD_FAILURE_HEADER)) {
      const reason = (body as BackOfficeAnswer | undefined)?.message;
      throw new BackOfficeUnanswered(typeof reason === 'string' ? reason : response.statusText);
    }
    throw new HttpError(response.status, response.statusText, body);
  }
  return response;
}

/** One back-office request with the current user headers; the parsed answer. */
async function backOffice(
  method: string,
  url: string,
  body?: unknown,
  options: PostOptions = {},
): Promise<BackOfficeAnswer> {
  const headers =
    options.idempotencyKey === undefined ? userHeaders : { ...userHeaders, 'Idempotency-Key': options.idempotencyKey };
  const response = await send(url, { method, headers, body });
  return asAnswer(await bodyOf(response));
}

/** A read from an outside service, without the back office's user headers. */
async function readOutside(url: string): Promise<unknown> {
  return bodyOf(await send(url, { method: 'GET' }));
}

async function getCountries(): Promise<CountryEntry[] | null> {
  try {
    const url = `${outsideServiceUrl('geoNames')}countryInfoJSON?username=${segment(geoNamesUsername())}`;
    const response = await fetch(url);
    if (!response.ok) {
      console.error(`Gabim: ${response.status} - ${response.statusText}`);
      return null;
    }
    const body: unknown = await response.json();
    return geoNamesEntries(body).map((entry) => ({ name: String(entry.countryName), code: String(entry.countryCode) }));
  } catch (error) {
    console.error(error);
    return null;
  }
}

/** Cities of a country from GeoNames (an empty list on any failure); for "XK" the business registry's answer as it stands. */
async function getCitiesByCountry(countryCode: string): Promise<unknown> {
  if (countryCode === 'XK') return readOutside(`${outsideServiceUrl('businessRegistry')}arbk/qytetet-kosove`);
  try {
    const query = [
      `country=${segment(countryCode)}`,
      'featureClass=P',
      'maxRows=1000',
      `username=${segment(geoNamesUsername())}`,
      'lang=auto',
    ].join('&');
    const response = await fetch(`${outsideServiceUrl('geoNames')}searchJSON?${query}`);
    if (!response.ok) {
      console.error('Nuk u kthyen të dhëna për qytetet.');
      return [];
    }
    const body: unknown = await response.json();
    return geoNamesEntries(body).map((entry, index) => ({ name: String(entry.toponymName), no: index + 1 }));
  } catch (error) {
    console.error(error);
    return [];
  }
}

/** The `geonames` list of a GeoNames answer; fails when the answer has none. */
function geoNamesEntries(body: unknown): Record<string, unknown>[] {
  const entries = (body as { geonames?: unknown } | null)?.geonames;
  if (!Array.isArray(entries)) throw new Error('GeoNames answered without a geonames list.');
  return entries.filter((entry): entry is Record<string, unknown> => typeof entry === 'object' && entry !== null);
}

/**
 * A fresh table of the client's operations. Without a scope each company call addresses the
 * company of the database open at that moment; with one, always that database's company.
 */
export function apiService(scope?: ApiScope) {
  return {
    async get(tableName: string): Promise<BackOfficeAnswer> {
      const base = prepareCompanyCall(scope);
      return backOffice('GET', `${base}/${namePath(tableName)}`);
    },
    async getById(tableName: string, id: string | number): Promise<BackOfficeAnswer> {
      const base = prepareCompanyCall(scope);
      return backOffice('GET', `${base}/${namePath(tableName)}/${segment(id)}`);
    },
    /** `dbName`, when given, is the company segment itself. */
    async post(tableName: string, obj: unknown, dbName?: string, options?: PostOptions): Promise<BackOfficeAnswer> {
      const base = prepareCompanyCall(scope, dbName);
      return backOffice('POST', `${base}/${namePath(tableName)}`, obj, options);
    },
    async put(tableName: string, obj: unknown): Promise<BackOfficeAnswer> {
      const base = prepareCompanyCall(scope);
      return backOffice('PUT', `${base}/${namePath(tableName)}`, obj);
    },
    async delete(tableName: string, id: string | number): Promise<BackOfficeAnswer> {
      const base = prepareCompanyCall(scope);
      return backOffice('DELETE', `${base}/${namePath(tableName)}/${segment(id)}`);
    },
    async saveChanges(objs: unknown): Promise<BackOfficeAnswer> {
      const base = prepareCompanyCall(scope);
      return backOffice('PUT', `${base}/savechanges`, objs);
    },
    /** `params` is appended after "?" exactly as built; values typed by a user must be encoded by the caller. */
    async query(queryName: string, params: string | number): Promise<BackOfficeAnswer> {
      const base = prepareCompanyCall(scope);
      return backOffice('GET', `${base}/query/${segment(queryName)}?${params}`);
    },
    /** "post" sends `params` as the body of `query/<name>`; "get" reads `execute/<name>?<params>`; any other method sends nothing. */
    async execute(
      queryName: string,
      params: unknown,
      method = 'get',
      options?: PostOptions,
    ): Promise<BackOfficeAnswer | undefined> {
      const base = prepareCompanyCall(scope);
      if (method === 'post') return backOffice('POST', `${base}/query/${segment(queryName)}`, params, options);
      if (method === 'get') return backOffice('GET', `${base}/execute/${segment(queryName)}?${String(params)}`);
      return undefined;
    },
    /** The services list; it carries whatever user headers the last company call set. */
    async getDatabases(tableName: string): Promise<BackOfficeAnswer> {
      return backOffice('GET', `${servicesBase()}/${namePath(tableName)}`);
    },
    async queryOVServices(queryName: string, params: string | number): Promise<BackOfficeAnswer> {
      return backOffice('GET', `${servicesBase()}/query/${segment(queryName)}?${params}`);
    },
    async uploadFile(obj: unknown): Promise<UploadResponse> {
      prepareCompanyCall(scope);
      const company = getLogedInUser()?.company;
      const url = `${outsideServiceUrl('uploadService')}${segment(typeof company === 'string' ? company : '')}/upload`;
      const response = await send(url, { method: 'POST', body: { image: obj } });
      return {
        status: response.status,
        statusText: response.statusText,
        headers: Object.fromEntries(response.headers.entries()),
        data: await bodyOf(response),
      };
    },
    async arbk(number: string | number): Promise<unknown> {
      prepareCompanyCall(scope);
      return readOutside(`${outsideServiceUrl('businessRegistry')}arbk/search?numri=${segment(number)}`);
    },
    getCountries,
    getCitiesByCountry,
    test(): Promise<void> {
      return messageBox('test function');
    },
  };
}

export type ApiService = ReturnType<typeof apiService>;
