import { v4 } from 'uuid';

/** The picker's identifiers. */
export class Uuid {
  /** 36 characters, 8-4-4-4-12 lower-case hexadecimal; version 4, variant 8-b. */
  static generateV4(): string {
    return v4();
  }
}
