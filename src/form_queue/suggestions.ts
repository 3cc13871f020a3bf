/*
 * Models the suggestions a user adds to a form and the server's result for each of them. Actions
 * and hazards have parallel classes, and the shared functions do the reading and writing, taking
 * the name of the text field as a parameter. A suggestion sits in a request that also holds the
 * item's id; when posting, SubmitComplianceService takes that id and the `toJson` of each
 * suggestion to build a form body. The answer is read into the response classes. A key added to
 * one of the shared functions therefore affects both kinds.
 */
import { BaseModel } from '../_common/model';
import { asJsonMap, jsonList, orNull, readBool, readInt, readList, readStr, type JsonMap } from '../_common/model/json_fields';

/**
 * Suggested actions and hazards have one shape and differ only in the key of
 * their text ("suggestedAction" or "suggestedHazard").
 */
type TextKey = 'suggestedAction' | 'suggestedHazard';

/** A suggested action typed by the user for one question; id 0 when made on the device. */
export class SuggestedAction extends BaseModel {
  id?: number;
  suggestedAction?: string;
  complianceQuestionId?: number;

  /**
   * The assignment has to follow `super()`: declared fields may be initialised to undefined at
   * that point, which would wipe values set earlier. Fields not given stay undefined.
   */
  constructor(fields: { id?: number; suggestedAction?: string; complianceQuestionId?: number } = {}) {
    super();
    Object.assign(this, fields);
  }

  /**
   * Names its class instead of using `this`, so it can be handed over as a plain function, as
   * `readList` receives it below.
   */
  static fromJson(json: JsonMap): SuggestedAction {
    const { id, text, complianceQuestionId } = readSuggestion(json, 'suggestedAction');
    return new SuggestedAction({ id, suggestedAction: text, complianceQuestionId });
  }

  toJson(): JsonMap {
    return suggestionJson(this.id, 'suggestedAction', this.suggestedAction, this.complianceQuestionId);
  }
}

/** A suggested hazard typed by the user for one question; id 0 when made on the device. */
export class SuggestedHazard extends BaseModel {
  id?: number;
  suggestedHazard?: string;
  complianceQuestionId?: number;

  constructor(fields: { id?: number; suggestedHazard?: string; complianceQuestionId?: number } = {}) {
    super();
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): SuggestedHazard {
    const { id, text, complianceQuestionId } = readSuggestion(json, 'suggestedHazard');
    return new SuggestedHazard({ id, suggestedHazard: text, complianceQuestionId });
  }

  toJson(): JsonMap {
    return suggestionJson(this.id, 'suggestedHazard', this.suggestedHazard, this.complianceQuestionId);
  }
}

/**
 * `key` both labels the map check and selects the text, which is returned under the neutral name
 * `text` for each class to put in its own field.
 */
function readSuggestion(json: JsonMap, key: TextKey) {
  asJsonMap(json, key);
  return { id: readInt(json, 'id'), text: readStr(json, key), complianceQuestionId: readInt(json, 'complianceQuestionId') };
}

/**
 * The three keys are present even when a field is unset. With id 0, key "suggestedAction", text
 * "Fix the tyre" and question 7 it gives `{ id: 0, suggestedAction: 'Fix the tyre',
 * complianceQuestionId: 7 }`.
 */
function suggestionJson(id: number | undefined, key: TextKey, text: string | undefined, questionId: number | undefined) {
  return { id: orNull(id), [key]: orNull(text), complianceQuestionId: orNull(questionId) };
}

/** The suggestions of one answer cell, posted for one item. */
export class SuggestedActionReq extends BaseModel {
  /** 0 until the sender sets the item's id just before posting. */
  complianceItemId?: number;
  suggestedActions?: SuggestedAction[];

  constructor(fields: { complianceItemId?: number; suggestedActions?: SuggestedAction[] } = {}) {
    super();
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): SuggestedActionReq {
    asJsonMap(json, 'SuggestedActionReq');
    return new SuggestedActionReq({
      complianceItemId: readInt(json, 'complianceItemId'),
      suggestedActions: readList(json, 'suggestedActions', SuggestedAction.fromJson),
    });
  }

  /**
   * Nested JSON that `fromJson` can take back. The service does not post this form; it builds
   * indexed fields from the id and the list.
   */
  toJson(): JsonMap {
    return { complianceItemId: orNull(this.complianceItemId), suggestedActions: jsonList(this.suggestedActions) };
  }
}

export class SuggestedHazardReq extends BaseModel {
  /**
   * Read at the moment of posting, so the item's real id must be set before the request is handed
   * to the repository.
   */
  complianceItemId?: number;
  suggestedHazards?: SuggestedHazard[];

  constructor(fields: { complianceItemId?: number; suggestedHazards?: SuggestedHazard[] } = {}) {
    super();
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): SuggestedHazardReq {
    asJsonMap(json, 'SuggestedHazardReq');
    return new SuggestedHazardReq({
      complianceItemId: readInt(json, 'complianceItemId'),
      suggestedHazards: readList(json, 'suggestedHazards', SuggestedHazard.fromJson),
    });
  }

  toJson(): JsonMap {
    return { complianceItemId: orNull(this.complianceItemId), suggestedHazards: jsonList(this.suggestedHazards) };
  }
}

/**
 * The common shape of both results, with the action's or hazard's wording held in `text`.
 */
interface SuggestionRespFields {
  id?: number;
  text?: string;
  isArchived?: boolean;
  complianceQuestionId?: number;
  /**
   * Concerns this one suggestion. The repository's flag comes from the request as a whole and does
   * not take this field into account.
   */
  success?: boolean;
  errorMessage?: string;
}

function readSuggestionResp(json: JsonMap, key: TextKey): SuggestionRespFields {
  asJsonMap(json, key);
  return {
    id: readInt(json, 'id'),
    text: readStr(json, key),
    isArchived: readBool(json, 'isArchived'),
    complianceQuestionId: readInt(json, 'complianceQuestionId'),
    success: readBool(json, 'success'),
    errorMessage: readStr(json, 'errorMessage'),
  };
}

/**
 * Counterpart of `readSuggestionResp`: it writes the same six keys, with `text` going back under
 * `key`.
 */
function suggestionRespJson(key: TextKey, fields: SuggestionRespFields): JsonMap {
  return {
    id: orNull(fields.id),
    [key]: orNull(fields.text),
    isArchived: orNull(fields.isArchived),
    complianceQuestionId: orNull(fields.complianceQuestionId),
    success: orNull(fields.success),
    errorMessage: orNull(fields.errorMessage),
  };
}

/** The server's result for one posted suggested action. */
export class SuggestedActionResp extends BaseModel {
  id?: number;
  suggestedAction?: string;
  isArchived?: boolean;
  complianceQuestionId?: number;
  success?: boolean;
  errorMessage?: string;

  static fromJson(json: JsonMap): SuggestedActionResp {
    // `text` is split off so that no stray property of that name lands on the instance; the
    // remaining names already match the class's fields.
    const { text, ...rest } = readSuggestionResp(json, 'suggestedAction');
    return Object.assign(new SuggestedActionResp(), rest, { suggestedAction: text });
  }

  toJson(): JsonMap {
    // The spread also carries `suggestedAction` along, which does no harm because
    // `suggestionRespJson` picks its fields by name.
    return suggestionRespJson('suggestedAction', { ...this, text: this.suggestedAction });
  }
}

/** The server's result for one posted suggested hazard. */
export class SuggestedHazardResp extends BaseModel {
  id?: number;
  suggestedHazard?: string;
  isArchived?: boolean;
  complianceQuestionId?: number;
  success?: boolean;
  errorMessage?: string;

  /**
   * Passed to `Readers.listOf` by the service, which expects a list of results, one object per
   * entry.
   */
  static fromJson(json: JsonMap): SuggestedHazardResp {
    const { text, ...rest } = readSuggestionResp(json, 'suggestedHazard');
    return Object.assign(new SuggestedHazardResp(), rest, { suggestedHazard: text });
  }

  toJson(): JsonMap {
    // `text` must be supplied here: the class has no such field, and without it the hazard's
    // wording would be missing from the output.
    return suggestionRespJson('suggestedHazard', { ...this, text: this.suggestedHazard });
  }
}
