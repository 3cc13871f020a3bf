/*
 * Keeps the location picker's search, selection and nearby list in step with map service answers
 * that may arrive late or out of order. Typed text goes from the search input through searchPlace
 * to autocomplete, whose rows fill the overlay. Tapping a row fetches the place's position, then
 * flies the map there while reverse geocoding and the nearby search run. The geocoded place
 * becomes currentResult, and its position goes along with later searches. One counter for searches
 * and one for selections tell whether an answer still belongs to the newest request, and a closed
 * flag drops answers that arrive after closing.
 */
import { action, makeObservable, observableRef, runInAction } from 'mobx';
import { Controller } from '../../../platform/framework';
import { PickerTexts } from '../l10n/picker_texts';
import { AutoCompleteItem } from './model/auto_complete_item';
import { latLngOf, latLngString, type LatLng } from './model/lat_lng';
import { LocationResult } from './model/location_result';
import { NearbyPlace } from './model/nearby_place';
import type { RichSuggestionItem } from './model/rich_suggestion_item';
import type { MapPickerState } from './map_picker_state';
import { SearchInputState } from './search_input_state';
import type { MapService } from './services/map_service';
import { errorMessage, PickerLog } from './utils/picker_log';
import { Uuid } from './utils/uuid';

/** The floating layer under the header: search progress, a message, or the suggestions. */
export type OverlayEntry =
  | { kind: 'progress' }
  | { kind: 'message'; text: string }
  | { kind: 'suggestions'; rows: RichSuggestionItem[] };

/** Removes the keyboard focus from a field of the page, if one has it. */
export function unfocus(): void {
  // Without a DOM there is no focus to remove.
  if (typeof document === 'undefined') return;
  const active = document.activeElement;
  // Focus outside the picker's own elements stays where it is.
  if (active instanceof HTMLElement && active.closest('.location-picker')) active.blur();
}

/**
 * Arrays and null also have typeof 'object', so both are ruled out by name. The throw lands in the
 * catch of the calling request method, which turns a malformed answer into a logged failure.
 */
const asObject = (value: unknown): Record<string, unknown> => {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new TypeError('The answer is not a JSON object');
  return value as Record<string, unknown>;
};

function locationOf(geometry: unknown): LatLng {
  const location = asObject(asObject(geometry).location);
  return latLngOf(location.lat, location.lng);
}

/**
 * The picker page's state: the search and its suggestions, the chosen place (which biases later
 * searches), the places near it. Answers to a search are matched to the search that asked for them.
 */
export class LocationPickerState extends Controller {
  /**
   * Created once per state object, so each autocomplete request of this picker carries the same
   * token.
   */
  readonly sessionToken = Uuid.generateV4();
  currentResult: LocationResult | undefined = undefined;
  overlayEntry: OverlayEntry | undefined = undefined;
  nearbyPlaces: NearbyPlace[] = [];
  readonly searchInput: SearchInputState;
  /** Each search, emptied field and chosen place makes the answers of earlier searches stale. */
  private searchSeq = 0;
  /**
   * Counted apart from searches: typing a new search does not cancel the lookup of a place already
   * tapped, but tapping another place does.
   */
  private selectionSeq = 0;
  private closed = false;

  constructor(
    readonly mapPicker: MapPickerState,
    private readonly service: MapService,
  ) {
    super();
    // The arrow function keeps `this` bound when the input calls back.
    this.searchInput = new SearchInputState((text) => this.searchPlace(text));
    makeObservable(this, {
      currentResult: observableRef,
      overlayEntry: observableRef,
      nearbyPlaces: observableRef,
      clearOverlay: action,
      searchPlace: action,
    });
  }

  override onClose(): void {
    // Set first, so that a request still in flight finds the flag and writes nothing.
    this.closed = true;
    this.searchInput.dispose();
    this.clearOverlay();
  }

  clearOverlay(): void {
    this.overlayEntry = undefined;
  }

  /** The search field's callback. */
  searchPlace(text: string): void {
    this.clearOverlay();
    // Raised before the empty check, so emptying the field also drops the answer of a search still
    // running. With search 4 in flight, clearing the text makes the counter 5 and answer 4 no
    // longer matches.
    const seq = ++this.searchSeq;
    if (text === '') return;
    this.overlayEntry = { kind: 'progress' };
    // Not awaited; the method catches its own request errors, so the promise needs no handler
    // here.
    void this.autoCompleteSearch(text, seq);
  }

  async autoCompleteSearch(text: string, seq = this.searchSeq): Promise<void> {
    // Evaluated anew at each call, because both the flag and the counter can change while the
    // request runs.
    const isCurrent = () => !this.closed && seq === this.searchSeq;
    try {
      const answer = await this.service.autocomplete(text, this.sessionToken, this.currentResult?.latLng);
      // Checked before the status, so a failed answer to an old search cannot replace the newer
      // search's overlay with an error message.
      if (!isCurrent()) {
        PickerLog.d(`autoCompleteSearch#dropped the answer for an older search`);
        return;
      }
      if (answer.status !== 200) throw new Error(`Status ${answer.status}`);
      const predictions = asObject(answer.data).predictions;
      if (!Array.isArray(predictions)) throw new TypeError('No predictions');
      const items = predictions.map((p) => {
        const prediction = asObject(p);
        // A prediction without a first matched substring fails here, and the whole answer then
        // counts as failed; no partial list is shown.
        const matched = asObject((prediction.matched_substrings as unknown[] | undefined)?.[0]);
        const { place_id: id, description } = prediction;
        if (typeof id !== 'string' || typeof description !== 'string') throw new TypeError('A prediction without place_id or description');
        const offset = Number(matched.offset);
        const length = Number(matched.length);
        // Number(undefined) is NaN, which is not an integer, so a missing offset or length is
        // caught as well.
        if (!Number.isInteger(offset) || !Number.isInteger(length)) throw new TypeError('A prediction without its matched part');
        return new AutoCompleteItem(id, description, offset, length);
      });
      // The id is a string for each mapped item, since the check above threw otherwise. An empty
      // answer becomes one row without an id, whose tap does nothing.
      const rows: RichSuggestionItem[] =
        items.length > 0
          ? items.map((item) => ({ autoCompleteItem: item, onTap: () => void this.decodeAndSelectPlace(item.id!) }))
          : [{ autoCompleteItem: new AutoCompleteItem(undefined, PickerTexts.noResultFound, 0, 0), onTap: () => undefined }];
      this.displayAutoCompleteSuggestions(rows);
    } catch (error) {
      PickerLog.d(`autoCompleteSearch#e = ${errorMessage(error)}`);
      // Reached for network errors, other statuses and malformed answers alike. The write needs
      // its own action because code after an await no longer runs inside one.
      if (isCurrent()) runInAction(() => (this.overlayEntry = { kind: 'message', text: PickerTexts.checkConnection }));
    }
  }

  displayAutoCompleteSuggestions(rows: RichSuggestionItem[]): void {
    runInAction(() => (this.overlayEntry = { kind: 'suggestions', rows }));
  }

  /** A suggestion was tapped: fetch the place's position and fly there. */
  async decodeAndSelectPlace(placeId: string): Promise<void> {
    this.clearOverlay();
    // Drops a search answer still on its way, which would otherwise reopen the suggestions over
    // the chosen place.
    this.searchSeq++;
    this.searchInput.cancelPending();
    // Called before the first await, so a device position arriving during the details request does
    // not move the map at start.
    this.mapPicker.takePlace();
    const seq = ++this.selectionSeq;
    try {
      const answer = await this.service.placeDetails(placeId);
      // If place A and then place B are tapped, A holds 1 while the counter is 2, so A's late
      // answer does not move the map.
      if (answer.status !== 200 || this.closed || seq !== this.selectionSeq) return;
      const position = locationOf(asObject(asObject(answer.data).result).geometry);
      await this.moveToLocation(position, seq);
    } catch (error) {
      PickerLog.d(`decodeAndSelectPlace#e = ${errorMessage(error)}`);
    }
  }

  /** Flies the map to the position; its reverse geocoding and nearby search start at the same time. */
  async moveToLocation(position: LatLng, seq = this.selectionSeq): Promise<void> {
    // Neither lookup is awaited, because animateTo first waits for the map to exist and the
    // answers need not wait for that.
    void this.reverseGeocodeLatLng(position, seq);
    void this.getNearbyPlaces(position);
    await this.mapPicker.animateTo(position);
  }

  async reverseGeocodeLatLng(position: LatLng, seq = this.selectionSeq): Promise<void> {
    try {
      const answer = await this.service.geocode(position);
      if (answer.status !== 200 || this.closed || seq !== this.selectionSeq) return;
      const body = asObject(answer.data);
      let address: string;
      let placeId: string | undefined;
      // A refusal arrives in the body of an answer with status 200. It still yields a result at
      // this position, with the refusal text as address and no place id.
      if (body.status === 'REQUEST_DENIED') {
        address = PickerTexts.requestDenied;
        placeId = undefined;
        PickerLog.d(`reverseGeocodeLatLng#error_message = ${String(body.error_message)}`);
      } else {
        const results = body.results;
        // No address for the position leaves the earlier currentResult in place.
        if (!Array.isArray(results) || results.length === 0) return;
        const first = asObject(results[0]);
        const components = first.address_components;
        const shortName = Array.isArray(components) ? asObject(components[0]).short_name : undefined;
        if (typeof shortName !== 'string') throw new TypeError('A result without address components');
        address = shortName;
        placeId = typeof first.place_id === 'string' ? first.place_id : undefined;
      }
      unfocus();
      // One action for both changes, so observers see the cleaned search and the new result
      // together.
      runInAction(() => {
        this.searchInput.cleanSearch();
        this.currentResult = new LocationResult(address, position, placeId);
      });
      PickerLog.d(`reverseGeocodeLatLng#currentResult = ${this.currentResult}`);
    } catch (error) {
      PickerLog.d(`reverseGeocodeLatLng#e = ${errorMessage(error)}`);
    }
  }

  async getNearbyPlaces(position: LatLng): Promise<void> {
    try {
      const answer = await this.service.nearbySearch(position);
      if (this.closed) return;
      if (answer.status === 200) {
        const results = asObject(answer.data).results;
        // An answer without a results array empties the list. A malformed entry throws before the
        // assignment, so the earlier places stay.
        const places = (Array.isArray(results) ? results : []).map((r) => {
          const result = asObject(r);
          return new NearbyPlace(String(result.name ?? ''), String(result.icon ?? ''), locationOf(result.geometry));
        });
        runInAction(() => (this.nearbyPlaces = places));
      }
      PickerLog.d(`getNearbyPlaces#${latLngString(position)} = ${this.nearbyPlaces.length} places`);
    } catch (error) {
      PickerLog.d(`getNearbyPlaces#e = ${errorMessage(error)}`);
    }
  }
}
