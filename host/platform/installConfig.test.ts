import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { useTempFolder } from '../testing/tempFolder';
import {
  loadInstallConfig,
  validateBackOfficeTimeout,
  validateBackOfficeUrl,
  validateReleaseFeedUrl,
} from './installConfig';

describe('validateBackOfficeUrl', () => {
  it.each([
    ['https://bo.example.com', 'https://bo.example.com/'],
    ['https://bo.example.com/api', 'https://bo.example.com/api/'],
    ['https://BO.example.com:8443/api/', 'https://bo.example.com:8443/api/'],
    ['http://localhost:8080', 'http://localhost:8080/'],
    ['http://127.0.0.1:5000/x/', 'http://127.0.0.1:5000/x/'],
    ['http://127.9.9.9', 'http://127.9.9.9/'],
    ['http://127.1:81', 'http://127.0.0.1:81/'],
    ['http://[::1]:3000/bo', 'http://[::1]:3000/bo/'],
  ])('accepts %s as %s', (text, url) => {
    expect(validateBackOfficeUrl(text)).toBe(url);
  });

  it.each([
    ['http://bo.example.com', /must use https/],
    ['http://localhost.example.com', /must use https/],
    ['http://127.0.0.1.example.com', /must use https/],
    ['http://10.0.0.1', /must use https/],
    ['http://[::2]', /must use https/],
    ['ftp://bo.example.com', /must use https/],
    ['bo.example.com', /not a valid URL/],
    ['', /not a valid URL/],
    ['https://user:pass@bo.example.com', /user name or password/],
    ['https://bo.example.com/api?x=1', /query or fragment/],
    ['https://bo.example.com/#top', /query or fragment/],
  ])('refuses %j', (text, message) => {
    expect(() => validateBackOfficeUrl(text)).toThrow(message);
  });
});

describe('validateReleaseFeedUrl', () => {
  it.each([
    ['https://releases.example.com/pos/latest.json', 'https://releases.example.com/pos/latest.json'],
    ['https://releases.example.com/feed?channel=stable', 'https://releases.example.com/feed?channel=stable'],
    ['http://127.0.0.1:4490/feed.json', 'http://127.0.0.1:4490/feed.json'],
  ])('accepts %s', (text, url) => {
    expect(validateReleaseFeedUrl(text)).toBe(url);
  });

  it.each([
    ['http://releases.example.com/feed.json', /Release feed address must use https/],
    ['releases.example.com', /Release feed address is not a valid URL/],
    ['https://u:p@releases.example.com/feed.json', /user name or password/],
    ['https://releases.example.com/feed.json#x', /fragment/],
  ])('refuses %j', (text, message) => {
    expect(() => validateReleaseFeedUrl(text)).toThrow(message);
  });
});

describe('loadInstallConfig', () => {
  const tmp = useTempFolder('install');
  const writeConfig = (text: string) => fs.writeFileSync(path.join(tmp.dir, 'installation.json'), text);

  it.each([
    ['no file and no setting', undefined, {}, {}],
    ['a file without the address', '{"other": true}', {}, {}],
    [
      'the address in the file',
      '{"backOfficeUrl": "https://bo.example.com/api"}',
      {},
      { backOfficeUrl: 'https://bo.example.com/api/' },
    ],
    [
      'the environment only',
      undefined,
      { OVPOS_BACKOFFICE_URL: 'http://localhost:8081' },
      { backOfficeUrl: 'http://localhost:8081/' },
    ],
    [
      'the environment over the file',
      '{"backOfficeUrl": "https://bo.example.com/"}',
      { OVPOS_BACKOFFICE_URL: 'https://other.example.com' },
      { backOfficeUrl: 'https://other.example.com/' },
    ],
    ['the time-out in the file', '{"backOfficeTimeoutSeconds": 90}', {}, { backOfficeTimeoutMs: 90_000 }],
    [
      'the time-out in the environment over the file',
      '{"backOfficeTimeoutSeconds": 90}',
      { OVPOS_BACKOFFICE_TIMEOUT: '300' },
      { backOfficeTimeoutMs: 300_000 },
    ],
    [
      'the release feed in the file',
      '{"releaseFeedUrl": "https://releases.example.com/latest.json"}',
      {},
      { releaseFeedUrl: 'https://releases.example.com/latest.json' },
    ],
    [
      'the release feed in the environment over the file',
      '{"releaseFeedUrl": "https://releases.example.com/latest.json"}',
      { OVPOS_RELEASE_FEED_URL: 'http://localhost:4490/feed.json' },
      { releaseFeedUrl: 'http://localhost:4490/feed.json' },
    ],
    [
      'the pairing values in the file',
      '{"pairingPassword": "482913", "pairingSecret": "abababababababababababababababababababababababababababababababab"}',
      {},
      { pairingPassword: '482913', pairingSecret: 'abababababababababababababababababababababababababababababababab' },
    ],
    [
      'the pairing values in the environment over the file',
      '{"pairingPassword": "482913"}',
      {
        OVPOS_PAIRING_PASSWORD: '000111',
        OVPOS_PAIRING_SECRET: 'abababababababababababababababababababababababababababababababab',
      },
      { pairingPassword: '000111', pairingSecret: 'abababababababababababababababababababababababababababababababab' },
    ],
    [
      'the fiscalization service with its identity, the numbers of the point of sale defaulted',
      '{"fiscalBaseUrl": "https://fiskal.example.com/api", "fiscalTimeoutSeconds": 20, "fiscalIdentity": {"BusinessId": "810000000", "VerificationNo": "1234567890123456", "PosId": 2}}',
      {},
      {
        fiscalBaseUrl: 'https://fiskal.example.com/api/',
        fiscalTimeoutMs: 20_000,
        fiscalIdentity: {
          BusinessId: '810000000',
          BranchId: '1',
          PosId: '2',
          ApplicationId: '122',
          Location: '',
          OperatorId: '',
          VerificationNo: '1234567890123456',
        },
      },
    ],
    [
      'the fiscalization service in the environment over the file',
      '{"fiscalBaseUrl": "https://fiskal.example.com/"}',
      { OVPOS_FISCAL_URL: 'http://127.0.0.1:4500', OVPOS_FISCAL_TIMEOUT: '5' },
      { fiscalBaseUrl: 'http://127.0.0.1:4500/', fiscalTimeoutMs: 5000 },
    ],
  ])('%s', (_case, text, env, config) => {
    if (text !== undefined) writeConfig(text);
    expect(loadInstallConfig(tmp.dir, env)).toEqual(config);
  });

  it.each([
    [
      'an address without https',
      '{"backOfficeUrl": "http://bo.example.com"}',
      /installation.json is invalid.*must use https/s,
    ],
    ['an address that is not text', '{"backOfficeUrl": 5}', /installation.json is invalid/],
    ['a file that is not JSON', '{backOfficeUrl:', /installation.json is not valid JSON/],
    ['a file that is not an object', '[]', /installation.json is invalid/],
    [
      'a time-out of no seconds',
      '{"backOfficeTimeoutSeconds": 0}',
      /installation.json is invalid.*whole number of seconds/s,
    ],
    ['a time-out as text', '{"backOfficeTimeoutSeconds": "120"}', /installation.json is invalid/],
    ['a pairing password of five digits', '{"pairingPassword": "48291"}', /invalid.*six digits/s],
    [
      'a fiscal identity without its verification number',
      '{"fiscalIdentity": {"BusinessId": "810000000"}}',
      /invalid.*VerificationNo/s,
    ],
    [
      'a business number that is not nine digits',
      '{"fiscalIdentity": {"BusinessId": "81", "VerificationNo": "1234567890123456"}}',
      /invalid.*nine digits/s,
    ],
    ['a fiscalization service without https', '{"fiscalBaseUrl": "http://fiskal.example.com"}', /must use https/],
    ['a pairing secret that is not hexadecimal', `{"pairingSecret": "${'g'.repeat(64)}"}`, /invalid.*64 hexadecimal/s],
  ])('refuses %s', (_case, text, message) => {
    writeConfig(text);
    expect(() => loadInstallConfig(tmp.dir, {})).toThrow(message);
  });

  it('refuses an invalid address in the environment', () => {
    expect(() => loadInstallConfig(tmp.dir, { OVPOS_BACKOFFICE_URL: 'http://bo.example.com' })).toThrow(
      /must use https/,
    );
  });
});

describe('validateBackOfficeTimeout', () => {
  it.each([
    [1, 1000],
    ['120', 120_000],
    [' 3600 ', 3_600_000],
  ])('takes %j seconds as %i ms', (value, ms) => {
    expect(validateBackOfficeTimeout(value)).toBe(ms);
  });

  it.each([0, -5, 1.5, 3601, '2m', '', null])('refuses %j', (value) => {
    expect(() => validateBackOfficeTimeout(value)).toThrow(/whole number of seconds from 1 to 3600/);
  });
});
