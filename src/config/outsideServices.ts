// Addresses of the outside services that only a few client operations use: the business
// registry, the GeoNames web service with its account name, and the image upload service. They
// belong to the installation. The business registry is reached through the host, on the window's
// own origin under /registry/, and the host holds its address (installation setting); the others
// come from the build's environment (VITE_OVPOS_*) and none is built in; a service that is not
// configured fails its request with a clear error.

declare global {
  interface ImportMetaEnv {
    /** Base address of the GeoNames web service. */
    readonly VITE_OVPOS_GEONAMES_URL?: string;
    /** The GeoNames account name sent as `username`. */
    readonly VITE_OVPOS_GEONAMES_USERNAME?: string;
    /** Base address of the upload service; by default this machine's port 3003. */
    readonly VITE_OVPOS_UPLOAD_SERVICE_URL?: string;
  }
}

export type OutsideService = 'businessRegistry' | 'geoNames' | 'uploadService';

const DEFAULT_UPLOAD_SERVICE_URL = 'http://localhost:3003/';

const SETTING_NAMES: Record<OutsideService, string> = {
  businessRegistry: 'OVPOS_BUSINESS_REGISTRY_URL',
  geoNames: 'VITE_OVPOS_GEONAMES_URL',
  uploadService: 'VITE_OVPOS_UPLOAD_SERVICE_URL',
};

function configuredUrl(service: OutsideService): string | undefined {
  const env = import.meta.env;
  const values: Record<OutsideService, string | undefined> = {
    businessRegistry: `${window.location.origin}/registry/`,
    geoNames: env.VITE_OVPOS_GEONAMES_URL,
    uploadService: env.VITE_OVPOS_UPLOAD_SERVICE_URL || DEFAULT_UPLOAD_SERVICE_URL,
  };
  return values[service] || undefined;
}

/** The service's base address, ending with "/"; fails when it is not configured or not an http(s) address. */
export function outsideServiceUrl(service: OutsideService): string {
  const text = configuredUrl(service);
  if (!text) throw new Error(`The ${service} address is not configured (${SETTING_NAMES[service]}).`);
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`The ${service} address is not a valid URL (${SETTING_NAMES[service]}): ${text}`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(`The ${service} address must use http or https (${SETTING_NAMES[service]}): ${text}`);
  }
  return url.href.endsWith('/') ? url.href : `${url.href}/`;
}

/** The GeoNames account name; fails when it is not configured. */
export function geoNamesUsername(): string {
  const name = import.meta.env.VITE_OVPOS_GEONAMES_USERNAME;
  if (!name) throw new Error('The GeoNames account name is not configured (VITE_OVPOS_GEONAMES_USERNAME).');
  return name;
}
