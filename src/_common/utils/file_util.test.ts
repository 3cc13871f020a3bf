/*
 * Runs FileUtil and ImageUtil against an in-memory file system and the Node image processing, so
 * stored bytes and paths can be inspected directly. Each test gets a new file system and a cleared
 * folder cache. The groups cover name and path checks, replacement of files, writes that fail
 * midway, and the photo steps, where the source must outlive a failure. Tests that need a failure
 * or a record of calls swap in their own writeFile or image processing.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { pickedFileOfBytes } from '../../platform/document_picker/picked_file';
import { installFileSystem, MemoryFileSystem } from '../../platform/filesystem';
import { imageProcessing } from '../../platform/image_processing';
import { NodeImageProcessing } from '../../platform/image_processing/node_image_processing';
import { hasExif, jpegSize, makeJpeg, withOrientation } from '../../platform/image_processing/test_images';
import { FileUtil, OutsideStorageError, UnsafeFileNameError } from './file_util';
import { ImageUtil } from './image_util';

/**
 * The same object FileUtil works on; its `files` map is keyed by full path, so tests can plant and
 * count files without going through FileUtil.
 */
let fs: MemoryFileSystem;
const bytes = (...values: number[]) => new Uint8Array(values);

beforeEach(() => {
  fs = new MemoryFileSystem('/app/Documents');
  installFileSystem(fs);
  // The folder path is cached in a static field that outlives a test; clearing it makes the next
  // getDir ask the file system just installed.
  FileUtil._dirPath = undefined;
  imageProcessing.set(new NodeImageProcessing());
});
// Some tests install their own compressor, which must not reach later tests.
afterEach(() => imageProcessing.reset());

describe('files in the documents folder', () => {
  it('asks the platform for the folder once and keeps it', async () => {
    expect(await FileUtil.getDir()).toBe('/app/Documents');
    // Moves the folder behind FileUtil's back: an unchanged answer afterwards can only come from
    // the cache.
    (fs as unknown as { documents: string }).documents = '/elsewhere';
    expect(await FileUtil.getDir()).toBe('/app/Documents');
  });

  it('writing one name twice leaves one file with the second bytes', async () => {
    const first = await FileUtil.wirteFileToStorage(bytes(1), 'a.pdf');
    const second = await FileUtil.wirteFileToStorage(bytes(2, 3), 'a.pdf');
    expect(second.path).toBe(first.path);
    expect([...fs.files.keys()]).toEqual(['/app/Documents/a.pdf']);
    expect(await fs.readFile('/app/Documents/a.pdf')).toEqual(bytes(2, 3));
  });

  it('finds a file by name only once it exists', async () => {
    expect(await FileUtil.getFilePath('x.txt')).toBe('');
    await FileUtil.wirteFileToStorage(bytes(1), 'x.txt');
    expect(await FileUtil.getFilePath('x.txt')).toBe('/app/Documents/x.txt');
  });

  // Writes and copies throw on such a name instead of reducing it to its base name, so "a/b.pdf"
  // does not become "b.pdf". The lookup answers "" as for a file that does not exist.
  it.each(['', '.', '..', 'a/b.pdf', '../x', 'a\\b', 'nul\0.txt'])('refuses the name %j and writes nothing', async (name) => {
    await expect(FileUtil.wirteFileToStorage(bytes(1), name)).rejects.toThrow(UnsafeFileNameError);
    await expect(FileUtil.copyFileToStorage(pickedFileOfBytes('p', bytes(1)), name)).rejects.toThrow(UnsafeFileNameError);
    expect(await FileUtil.getFilePath(name)).toBe('');
    expect(fs.files.size).toBe(0);
  });

  // The result tells whether the path belongs to the folder, not whether a file was removed, so a
  // missing file gives true. The climbing path does start with the folder, but the rest,
  // "../secret", holds a separator and is refused.
  it.each([
    ['a missing file of the folder', '/app/Documents/missing.jpg', true],
    ['a file outside the folder', '/etc/passwd', false],
    ['a path that climbs out', '/app/Documents/../secret', false],
  ])('deleting %s gives %s', async (_name, path, result) => {
    fs.files.set('/etc/passwd', { data: bytes(1), modified: 0 });
    expect(await FileUtil.deleteFileInStorage(path)).toBe(result);
    expect(fs.files.has('/etc/passwd')).toBe(true);
  });

  it('never reads outside the folder', async () => {
    // The file exists in the map, so the rejections below come from the path check and not from a
    // failed read.
    fs.files.set('/etc/passwd', { data: bytes(1), modified: 0 });
    await expect(FileUtil.readFileInStorage('/etc/passwd')).rejects.toThrow(OutsideStorageError);
    await expect(FileUtil.copyFileToStorage({ path: '/etc/passwd' }, 'copy')).rejects.toThrow(OutsideStorageError);
  });

  it('copies a picked file under the given name, replacing a file of that name', async () => {
    await FileUtil.wirteFileToStorage(bytes(9), 'Report.pdf');
    const copy = await FileUtil.copyFileToStorage(pickedFileOfBytes('Report.pdf', bytes(4, 5)), 'Report.pdf');
    expect(await fs.readFile(copy.path)).toEqual(bytes(4, 5));
  });

  it('stores a picked document whose name is too long for the file system, keeping the extension and the name for display', async () => {
    // 20 times 18 characters and ".pdf" make 364 bytes, and the identifier with its "-" adds 37.
    // Shortening reserves 4 of the 255 bytes for the extension, which leaves 214 for the original
    // stem.
    const long = `${'Inspection report '.repeat(20)}.pdf`;
    const stored = await FileUtil.storePickedDocument(pickedFileOfBytes(long, bytes(1)));
    const name = stored.file.path.split('/').pop()!;
    expect(new TextEncoder().encode(name).length).toBeLessThanOrEqual(255);
    expect(name).toMatch(/^[0-9a-f-]{36}-Inspection report .*\.pdf$/);
    expect(stored.fileName).toBe(long);
    expect(await fs.readFile(stored.file.path)).toEqual(bytes(1));
  });

  it('stores two picked documents of one name side by side, keeping the name for display', async () => {
    const a = await FileUtil.storePickedDocument(pickedFileOfBytes('Report.pdf', bytes(1)));
    const b = await FileUtil.storePickedDocument(pickedFileOfBytes('Report.pdf', bytes(2)));
    expect(a.fileName).toBe('Report.pdf');
    expect(b.fileName).toBe('Report.pdf');
    expect(a.file.path).not.toBe(b.file.path);
    expect(a.file.path).toMatch(/^\/app\/Documents\/[0-9a-f-]{36}-Report\.pdf$/);
    expect(await fs.readFile(a.file.path)).toEqual(bytes(1));
  });

  // Both kinds of slash separate segments on any platform. "dir/" ends in an empty segment, which
  // is no usable name.
  it.each([
    ['/sdcard/Download/scan.pdf', 'scan.pdf'],
    ['C:\\docs\\plan.txt', 'plan.txt'],
    ['..', undefined],
    ['dir/', undefined],
  ])('the base name of %j is %j', (name, expected) => {
    expect(FileUtil.baseName(name)).toBe(expected);
  });

  it('names a drawn signature with a new identifier and ".png"', async () => {
    const a = await FileUtil.wirteImageToStorage(bytes(1));
    const b = await FileUtil.wirteImageToStorage(bytes(1));
    // The fixed 1 and the [89ab] are the version and variant digits of a time-based UUID.
    expect(a.path).toMatch(/^\/app\/Documents\/[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}\.png$/);
    expect(a.path).not.toBe(b.path);
  });
});

describe('files written whole', () => {
  // The writes are wrapped in functions because the table is built before beforeEach has installed
  // a file system. The feed file goes through the same whole-write path, in its own subfolder as
  // "301-award.jpg".
  it.each([
    ['an answer file', () => FileUtil.writeFileWhole(bytes(9), 'grinder.png'), () => FileUtil.writeFileWhole(bytes(1, 2), 'grinder.png')],
    ['a feed file', () => FileUtil.writeFeedFile('news', '301', 'award.jpg', bytes(9)), () => FileUtil.writeFeedFile('news', '301', 'award.jpg', bytes(1, 2))],
  ])('%s: a write cut off keeps the earlier copy whole and leaves no partial file', async (_what, earlier, later) => {
    const first = await earlier();
    // Keeps the real method, bound to its object, so the retry below can succeed.
    const write = fs.writeFile.bind(fs);
    fs.writeFile = async () => {
      throw new Error('disk full');
    };
    // The bytes go to a temporary name first, so a failed write stops before the rename and the
    // earlier file is untouched.
    await expect(later()).rejects.toThrow('disk full');
    fs.writeFile = write;
    expect(await fs.readFile(first.path)).toEqual(bytes(9));
    expect([...fs.files.keys()].filter((name) => name.endsWith('.part'))).toEqual([]);
    const second = await later();
    expect(second.path).toBe(first.path);
    expect(await fs.readFile(second.path)).toEqual(bytes(1, 2));
  });
});

describe('photos', () => {
  it('compression writes a new upright JPEG without metadata and keeps the source', async () => {
    // EXIF orientation 6 means the picture needs a quarter turn, so 40 x 20 comes out as 20 x 40.
    const source = await FileUtil.wirteFileToStorage(withOrientation(makeJpeg(40, 20), 6), 'camera.jpg');
    const first = await FileUtil.compressImageSize(source);
    const second = await FileUtil.compressImageSize(source);
    expect(first!.path).toMatch(/\.jpg$/);
    expect(first!.path).not.toBe(second!.path);
    const out = await fs.readFile(first!.path);
    expect(jpegSize(out)).toEqual({ width: 20, height: 40 });
    expect(hasExif(out)).toBe(false);
    expect(fs.files.has(source.path)).toBe(true);
  });

  it('hands the compressor and the rotation the settings the server expects', async () => {
    const real = new NodeImageProcessing();
    const seen: unknown[] = [];
    imageProcessing.set({
      // Records a copy of the settings, then passes the call on, so the real output can be checked
      // too.
      compress: (source, options) => (seen.push(['compress', { ...options }]), real.compress(source, options)),
      rotate: (source, angle, quality) => (seen.push(['rotate', angle, quality]), real.rotate(source, angle, quality)),
    });
    const photo = await FileUtil.wirteFileToStorage(makeJpeg(2400, 1800), 'camera.jpg');
    const compressed = await FileUtil.compressImageSize(photo);
    // The two minimums allow scaling by 2400/1920 = 1.25 or 1800/1080 = 1.67; the smaller one is
    // used so that neither side drops below its minimum, and 1800/1.25 gives 1440.
    expect(jpegSize(await fs.readFile(compressed!.path))).toEqual({ width: 1920, height: 1440 });
    await ImageUtil.imgRotation(compressed!, -90);
    expect(seen).toEqual([
      ['compress', { quality: 40, minWidth: 1920, minHeight: 1080, rotate: 0, autoCorrectOrientation: true, keepMetadata: false }],
      ['rotate', -90, 100],
    ]);
  });

  it('compression of a missing photo fails, and gives none when the compressor gives none', async () => {
    // The path lies in the folder and passes the check, so it is the read that fails, before the
    // compressor is called.
    await expect(FileUtil.compressImageSize({ path: '/app/Documents/gone.jpg' })).rejects.toThrow();
    imageProcessing.set({ compress: async () => undefined, rotate: async () => bytes() });
    expect(await FileUtil.compressImageSize(pickedFileOfBytes('p.jpg', makeJpeg(4, 4)))).toBeUndefined();
  });

  it('rotation by 90 writes a turned JPEG under a new ".png" name and removes the source', async () => {
    const source = await FileUtil.wirteFileToStorage(makeJpeg(40, 30), 'photo.jpg');
    const rotated = await ImageUtil.imgRotation(source, 90);
    expect(rotated.path).toMatch(/^\/app\/Documents\/[0-9a-f-]{36}\.png$/);
    // The bytes are still JPEG despite the ".png" name, so the size is read from a JPEG header.
    expect(jpegSize(await fs.readFile(rotated.path))).toEqual({ width: 30, height: 40 });
    expect(fs.files.has(source.path)).toBe(false);
  });

  it('a photo that does not decode fails the rotation and stays', async () => {
    const source = await FileUtil.wirteFileToStorage(bytes(1, 2, 3), 'broken.jpg');
    await expect(ImageUtil.imgRotation(source, 90)).rejects.toThrow();
    expect(fs.files.has(source.path)).toBe(true);
  });

  it('a failed write of the rotated photo keeps the source', async () => {
    const source = await FileUtil.wirteFileToStorage(makeJpeg(8, 8), 'photo.jpg');
    // Replaced only after the source is stored, since storing it uses the same method.
    const write = fs.writeFile.bind(fs);
    fs.writeFile = async () => {
      throw new Error('No space left on device');
    };
    await expect(ImageUtil.imgRotation(source, -90)).rejects.toThrow('No space');
    fs.writeFile = write;
    // Until the turned photo is written, the source is the only copy, so its removal has to come
    // last.
    expect(fs.files.has(source.path)).toBe(true);
  });
});
