/** A map position in degrees. */
export interface LatLng {
  latitude: number;
  longitude: number;
}

/**
 * The shortest decimal text that reads back to the same number, never in exponent form
 * (1e-7 is "0.0000001"); -0 is "0".
 */
export function decimalText(value: number): string {
  const text = String(value === 0 ? 0 : value);
  const match = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!match) return text;
  const [, sign, head, tail = '', exp] = match;
  const digits = head + tail;
  const point = 1 + Number(exp);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return `${sign}${digits}${'0'.repeat(point - digits.length)}`;
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

/** "latitude,longitude" as the map service reads it. */
export function latLngText(p: LatLng): string {
  return `${decimalText(p.latitude)},${decimalText(p.longitude)}`;
}

/** The text form used in console lines: "LatLng(lat, lng)". */
export function latLngString(p: LatLng | undefined): string {
  return p ? `LatLng(${p.latitude}, ${p.longitude})` : 'null';
}

export function sameLatLng(a: LatLng | undefined, b: LatLng | undefined): boolean {
  if (!a || !b) return a === b;
  return a.latitude === b.latitude && a.longitude === b.longitude;
}

/** A position from an answer: latitude limited to -90..90, longitude brought into -180..180. */
export function latLngOf(lat: unknown, lng: unknown): LatLng {
  if (typeof lat !== 'number' || typeof lng !== 'number' || !Number.isFinite(lat) || !Number.isFinite(lng)) {
    throw new TypeError(`Not a position: ${String(lat)}, ${String(lng)}`);
  }
  const latitude = Math.max(-90, Math.min(90, lat));
  let longitude = lng;
  if (lng < -180 || lng > 180) {
    longitude = ((((lng + 180) % 360) + 360) % 360) - 180;
    if (longitude === -180 && lng > 0) longitude = 180;
  }
  return { latitude, longitude };
}
