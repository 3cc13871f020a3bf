/*
 * Reads the answer of a picture upload, taking a missing address as an empty text and a missing
 * avatar flag as false.
 */
import { asObject, optFlag, optText } from '../../orvelauth/models/json_read';

/** The answer of a profile-picture upload. */
export class ProfilePictureResponse {
  constructor(
    readonly url: string,
    readonly isAvatar: boolean,
  ) {}

  static fromJson(value: unknown): ProfilePictureResponse {
    const json = asObject(value, 'ProfilePictureResponse');
    return new ProfilePictureResponse(optText(json, 'url') ?? '', optFlag(json, 'isAvatar') ?? false);
  }
}
