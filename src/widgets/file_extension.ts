/** File-type tests on a file name or path; case-sensitive, never failing. */
export const FileExtension = {
  isVideoFile(name: string | undefined | null): boolean {
    return endsWithAny(name, ['.mp4', '.mov', '.flv', '.avi', '.wmv']);
  },
  isImageFile(name: string | undefined | null): boolean {
    return endsWithAny(name, ['.png', '.jpg', '.jpeg']);
  },
  isTextFile(name: string | undefined | null): boolean {
    return endsWithAny(name, ['.txt']);
  },
  isPdfFile(name: string | undefined | null): boolean {
    return endsWithAny(name, ['.pdf']);
  },
  /** Whether the app shows the file itself rather than handing it to another application. */
  isSupportViewInApp(name: string | undefined | null): boolean {
    return (
      FileExtension.isVideoFile(name) ||
      FileExtension.isTextFile(name) ||
      FileExtension.isPdfFile(name) ||
      FileExtension.isImageFile(name)
    );
  },
};

function endsWithAny(name: string | undefined | null, endings: readonly string[]): boolean {
  return typeof name === 'string' && endings.some((ending) => name.endsWith(ending));
}
