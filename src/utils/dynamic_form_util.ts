/**
 * Which input kinds are sent by requests of their own, and which are shown as
 * tabs under their question. Kinds compare as written (with case), except that
 * "fileUpload" is the same kind as "fileupload".
 */
const otherUploadKinds: ReadonlySet<string> = new Set(['action', 'hazard', 'fileupload', 'image', 'signature']);
const tabViewKinds: ReadonlySet<string> = new Set(['action', 'hazard', 'fileupload', 'image', 'score']);

export class DynamicFormUtil {
  /** The one spelling of a kind that has two. */
  static canonicalKind(kind: string | undefined | null): string | undefined {
    if (kind === undefined || kind === null) return undefined;
    return kind === 'fileUpload' ? 'fileupload' : kind;
  }

  /** Answers of these kinds are posted after the saved answer, by requests of their own. */
  static isInputUseOtherUpload(kind: string | undefined | null): boolean {
    const canonical = DynamicFormUtil.canonicalKind(kind);
    return canonical !== undefined && otherUploadKinds.has(canonical);
  }

  /** Cells of these kinds are shown as tabs under their question. */
  static isInputUseTabView(kind: string | undefined | null): boolean {
    const canonical = DynamicFormUtil.canonicalKind(kind);
    return canonical !== undefined && tabViewKinds.has(canonical);
  }
}
