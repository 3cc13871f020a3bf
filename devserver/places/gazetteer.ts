// The place services' small fixed gazetteer, around the demo sites.

export interface Place {
  /**
   * The key that the details route looks up, so it must be unique: a second entry with the same id
   * would never be found there.
   */
  placeId: string;
  name: string;
  street: string;
  locality: string;
  state: string;
  postCode: string;
  /**
   * Latitude and longitude are in decimal degrees; distance converts them to radians itself.
   */
  lat: number;
  lng: number;
  types: string[];
}

/**
 * State and postcode are the same for all entries, so a place elsewhere needs more than a new row.
 */
const place = (placeId: string, name: string, street: string, locality: string, lat: number, lng: number, types: string[]): Place => ({
  placeId,
  name,
  street,
  locality,
  state: 'QLD',
  postCode: '4000',
  lat,
  lng,
  types,
});

/**
 * The order is visible to clients: nearby search returns it as it stands, and autocomplete does so
 * when no location is given.
 */
export const GAZETTEER: Place[] = [
  place('dev-place-depot-road', 'Depot Road Site', '12 Depot Road', 'Alderton', -27.4698, 153.0251, ['establishment']),
  place('dev-place-workshop', 'Depot Road Workshop', '14 Depot Road', 'Alderton', -27.4702, 153.0258, ['establishment']),
  place('dev-place-laydown', 'Laydown Yard', '20 Depot Road', 'Alderton', -27.4709, 153.0262, ['establishment']),
  place('dev-place-bridge', 'Bridge Upgrade Compound', '3 River Terrace', 'Kangaroo Point', -27.4761, 153.0357, ['establishment']),
  place('dev-place-quarry', 'Southern Quarry', '400 Quarry Road', 'Mount Cotton', -27.6285, 153.2277, ['establishment']),
  place('dev-place-head-office', 'Head Office', '100 Eagle Street', 'Brisbane City', -27.4679, 153.0306, ['establishment', 'point_of_interest']),
  place('dev-place-cafe', 'Corner Café', '98 Eagle Street', 'Brisbane City', -27.4682, 153.0302, ['cafe', 'food']),
  place('dev-place-first-aid', 'First Aid Post', '16 Depot Road', 'Alderton', -27.4700, 153.0249, ['health']),
  place('dev-place-fuel', 'Fuel Stop', '2 Harbour Road', 'Hamilton', -27.4390, 153.0700, ['gas_station']),
  place('dev-place-harbour', 'Harbour Services Wharf', '1 Wharf Street', 'Pinkenba', -27.4233, 153.1197, ['establishment']),
];

/**
 * The first entry gives "12 Depot Road, Alderton QLD 4000, Australia". Autocomplete searches this
 * text too, so its format affects what matches.
 */
export function address(p: Place): string {
  return `${p.street}, ${p.locality} ${p.state} ${p.postCode}, Australia`;
}

/** Distance in metres. */
export function distance(aLat: number, aLng: number, bLat: number, bLng: number): number {
  const r = 6_371_000;
  const rad = (d: number) => (d * Math.PI) / 180;
  const dLat = rad(bLat - aLat);
  const dLng = rad(bLng - aLng);
  // The haversine formula on a sphere. Two points 0.01 degrees of latitude apart on one meridian
  // come out at about 1,112 m.
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(aLat)) * Math.cos(rad(bLat)) * Math.sin(dLng / 2) ** 2;
  return 2 * r * Math.asin(Math.sqrt(h));
}
