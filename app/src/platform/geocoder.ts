// Reverse geocoding of a location fix through the geocoder of the build settings. It answers
// in the shape of AMap's web service "regeo" (the sandbox's stand-in answers the same), so every
// build reads it with the one decoder below.

export interface Coordinates {
  /** GCJ-02, as maps in China expect. */
  latitude: number;
  longitude: number;
  accuracy?: number;
}

/** The address parts of a location result; empty texts when the geocoder cannot say. */
export interface AddressParts {
  province: string;
  city: string;
  district: string;
  /** Township and street. */
  street: string;
  /** The street-level part of the address, below the district. */
  address: string;
}

/** A GET answering the status and the decoded body (a JSON text is decoded by the caller). */
export type HttpGet = (url: string, timeoutMs: number) => Promise<{ status: number; data: unknown }>;

export interface GeocoderSettings {
  /** The regeo address, such as https://restapi.amap.com/v3/geocode/regeo; empty for none. */
  url: string;
  key: string;
  get: HttpGet;
}

const TIMEOUT_MS = 10_000;

export const EMPTY_ADDRESS: AddressParts = { province: '', city: '', district: '', street: '', address: '' };

/** The service writes an absent part as an empty list; anything but a text is none. */
function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function record(value: unknown): Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

/** The address parts of a regeo reply; undefined for a refusal or a reply of another shape. */
export function decodeRegeo(body: unknown): AddressParts | undefined {
  const reply = record(body);
  if (reply.status !== '1') return undefined;
  const regeocode = record(reply.regeocode);
  const component = record(regeocode.addressComponent);
  const province = text(component.province);
  if (!province) return undefined;
  // a municipality has no city of its own: the region list names it after the province
  const city = text(component.city) || province;
  const district = text(component.district);
  const number = record(component.streetNumber);
  const street = text(component.township) + text(number.street);
  let address = text(regeocode.formatted_address);
  for (const part of [province, city, district]) {
    if (part && address.startsWith(part)) address = address.slice(part.length);
  }
  if (!address) address = street + text(number.number);
  return { province, city, district, street, address };
}

/** Longitude first, six decimals at most, as the regeo query takes it. */
function locationParam({ latitude, longitude }: Coordinates): string {
  const six = (value: number) => String(Number(value.toFixed(6)));
  return `${six(longitude)},${six(latitude)}`;
}

/** The address at a point; empty texts when the geocoder is not set, fails or refuses. */
export async function reverseGeocode(point: Coordinates, settings: GeocoderSettings): Promise<AddressParts> {
  if (!settings.url) return EMPTY_ADDRESS;
  const query = new URLSearchParams({
    key: settings.key,
    location: locationParam(point),
    extensions: 'base',
    output: 'JSON',
  });
  try {
    const { status, data } = await settings.get(
      `${settings.url}${settings.url.includes('?') ? '&' : '?'}${query}`,
      TIMEOUT_MS,
    );
    if (status < 200 || status >= 300) {
      console.warn(`the geocoder answered HTTP ${status}`);
      return EMPTY_ADDRESS;
    }
    const body = typeof data === 'string' ? JSON.parse(data) : data;
    const parts = decodeRegeo(body);
    if (!parts) console.warn('the geocoder did not answer an address', body);
    return parts ?? EMPTY_ADDRESS;
  } catch (error) {
    console.warn('reverse geocoding failed', error);
    return EMPTY_ADDRESS;
  }
}

/** The browser's fetch, ended after the time-out. */
export const fetchGet: HttpGet = async (url, timeoutMs) => {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), timeoutMs);
  try {
    const response = await fetch(url, { signal: abort.signal });
    return { status: response.status, data: await response.text() };
  } finally {
    clearTimeout(timer);
  }
};
