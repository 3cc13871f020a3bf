/*
 * Answers place lookups and map tiles from fixed local data. The four JSON routes share one
 * pattern: check the key, validate the query, select from the gazetteer, and shape the matches for
 * the client. Their failures are reported in a status field with HTTP 200, so clients must read
 * the body. The tile route differs: it checks no key and uses a real 404.
 */
import { PLACES_KEY } from '../config.js';
import type { DevRequest } from '../http/request.js';
import { sendBytes, sendError, sendJson } from '../http/response.js';
import { Router } from '../http/router.js';
import { GAZETTEER, address, distance, type Place } from './gazetteer.js';
import { tilePng } from './tiles.js';

const ICON = 'https://maps.tarvik.example/icons/generic.png';

/**
 * Returns the refusal body, or undefined when the key is right. Callers spread it and add their
 * own empty list, so a client that reads the list still finds one.
 */
function denied(req: DevRequest): Record<string, unknown> | undefined {
  const key = req.query.get('key');
  if (!key) return { status: 'REQUEST_DENIED', error_message: 'You must use an API key to authenticate each request.' };
  if (key !== PLACES_KEY) return { status: 'REQUEST_DENIED', error_message: 'The provided API key is invalid.' };
  return undefined;
}

/**
 * Parses "lat,lng" with optional spaces: "-27.4698, 153.0251" is accepted, while "91,0", "1e1,0"
 * and a missing parameter give undefined.
 */
function latLng(text: string | null): { lat: number; lng: number } | undefined {
  const m = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/.exec(text ?? '');
  if (!m) return undefined;
  const lat = Number(m[1]);
  const lng = Number(m[2]);
  return Math.abs(lat) <= 90 && Math.abs(lng) <= 180 ? { lat, lng } : undefined;
}

const geometry = (p: Place) => ({ location: { lat: p.lat, lng: p.lng } });

/**
 * The long state name is a constant, which holds only as long as the gazetteer gives its entries
 * the one state.
 */
function components(p: Place) {
  return [
    { long_name: p.street, short_name: p.street, types: ['street_address'] },
    { long_name: p.locality, short_name: p.locality, types: ['locality', 'political'] },
    { long_name: 'Queensland', short_name: p.state, types: ['administrative_area_level_1', 'political'] },
    { long_name: 'Australia', short_name: 'AU', types: ['country', 'political'] },
    { long_name: p.postCode, short_name: p.postCode, types: ['postal_code'] },
  ];
}

/** Place autocomplete, details, reverse geocoding and nearby search, answered from the gazetteer. */
export function placesRouter(): Router {
  const router = new Router();

  router.get('/maps/api/place/autocomplete/json', (req, res) => {
    const refusal = denied(req);
    if (refusal) return sendJson(res, 200, { ...refusal, predictions: [] });
    const input = (req.query.get('input') ?? '').trim().toLowerCase();
    if (!input) return sendJson(res, 200, { status: 'INVALID_REQUEST', predictions: [] });
    // The location is optional here: a malformed one is ignored rather than refused, and the sort
    // then leaves the gazetteer order as it is.
    const bias = latLng(req.query.get('location'));
    // The name and address are searched together, so "alderton" finds places by suburb. Sorting
    // comes before the cut to five, so the nearest matches are the ones kept. For "road", the
    // Depot Road Site reports offset 6 and length 4, the first occurrence only.
    const predictions = GAZETTEER.map((p) => ({ p, description: `${p.name}, ${address(p)}` }))
      .filter(({ description }) => description.toLowerCase().includes(input))
      .sort((a, b) => (bias ? distance(bias.lat, bias.lng, a.p.lat, a.p.lng) - distance(bias.lat, bias.lng, b.p.lat, b.p.lng) : 0))
      .slice(0, 5)
      .map(({ p, description }) => ({
        description,
        place_id: p.placeId,
        matched_substrings: [{ offset: description.toLowerCase().indexOf(input), length: input.length }],
        structured_formatting: { main_text: p.name, secondary_text: address(p) },
        types: p.types,
      }));
    sendJson(res, 200, { status: predictions.length ? 'OK' : 'ZERO_RESULTS', predictions });
  });

  router.get('/maps/api/place/details/json', (req, res) => {
    const refusal = denied(req);
    if (refusal) return sendJson(res, 200, refusal);
    // The parameter is spelled "placeid" without an underscore, although the answer uses place_id.
    // When it is missing, the lookup compares with null and ends in NOT_FOUND.
    const p = GAZETTEER.find((g) => g.placeId === req.query.get('placeid'));
    if (!p) return sendJson(res, 200, { status: 'NOT_FOUND' });
    sendJson(res, 200, { status: 'OK', result: { place_id: p.placeId, name: p.name, formatted_address: address(p), address_components: components(p), geometry: geometry(p), types: p.types } });
  });

  router.get('/maps/api/geocode/json', (req, res) => {
    const refusal = denied(req);
    if (refusal) return sendJson(res, 200, { ...refusal, results: [] });
    const at = latLng(req.query.get('latlng'));
    if (!at) return sendJson(res, 200, { status: 'INVALID_REQUEST', results: [] });
    // Places up to and including 5,000 m away, nearest first. From the Depot Road Site this leaves
    // out the Southern Quarry, which is more than 17 km off.
    const nearest = GAZETTEER.map((p) => ({ p, d: distance(at.lat, at.lng, p.lat, p.lng) }))
      .filter(({ d }) => d <= 5000)
      .sort((a, b) => a.d - b.d)
      .map(({ p }) => ({ place_id: p.placeId, formatted_address: address(p), address_components: components(p), geometry: geometry(p), types: p.types }));
    sendJson(res, 200, { status: nearest.length ? 'OK' : 'ZERO_RESULTS', results: nearest });
  });

  router.get('/maps/api/place/nearbysearch/json', (req, res) => {
    const refusal = denied(req);
    if (refusal) return sendJson(res, 200, { ...refusal, results: [] });
    const at = latLng(req.query.get('location'));
    // A missing radius becomes NaN and an empty one 0; both fail the check below, as does anything
    // over 50 km.
    const radius = Number(req.query.get('radius') ?? 'NaN');
    if (!at || !Number.isFinite(radius) || radius <= 0 || radius > 50_000) return sendJson(res, 200, { status: 'INVALID_REQUEST', results: [] });
    // Filtered but not sorted, so clients must not take the first result for the nearest.
    const results = GAZETTEER.filter((p) => distance(at.lat, at.lng, p.lat, p.lng) <= radius).map((p) => ({
      name: p.name,
      icon: ICON,
      place_id: p.placeId,
      vicinity: `${p.street}, ${p.locality}`,
      geometry: geometry(p),
      types: p.types,
    }));
    sendJson(res, 200, { status: results.length ? 'OK' : 'ZERO_RESULTS', results });
  });

  // Map tiles of the browser build (no key: images load without headers or query).
  router.get('/tiles/:z/:x/:file', (req, res) => {
    // The router matches whole segments, so the extension arrives as part of the parameter and is
    // taken off here: "12.png" gives 12, "12.jpg" gives no tile.
    const y = /^(\d+)\.png$/.exec(req.params.file ?? '');
    // The zoom and column are not checked here. Text such as "x" becomes NaN, and tilePng has to
    // return nothing for it to produce the 404.
    const png = y ? tilePng(Number(req.params.z), Number(req.params.x), Number(y[1])) : undefined;
    if (!png) return sendError(res, 404, 'No tile here');
    sendBytes(res, png, 'image/png');
  });

  return router;
}
