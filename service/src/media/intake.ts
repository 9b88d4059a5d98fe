import { open } from 'node:fs/promises';
import sharp, { type Sharp } from 'sharp';
import { invalid, tryLater } from '../http/errors.js';
import type { EarlyWork, UploadedFile } from '../http/multipart.js';
import { STORED_JPEG } from './jpeg-setting.js';
import type { PhotoSize } from './photo-size.js';
import type { MediaStore, StagedFile } from './store.js';

// Every photo is read once; libvips' cache of recent operations would only hold memory.
sharp.cache(false);

export type PhotoKind = 'jpeg' | 'png' | 'webp' | 'avif' | 'heic';

/** Refused photos; the message is for the guest. */
export class PhotoRejected extends Error {}

/** Most pixels of one photo; far above any phone camera, low enough to stop decompression bombs. */
const MAX_PIXELS = 120_000_000;

/** What the first bytes say the file is; names and declared types are not trusted. */
export function sniffPhoto(data: Buffer): PhotoKind | null {
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return 'jpeg';
  if (data.length >= 8 && data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return 'png';
  }
  if (data.length >= 12 && data.toString('latin1', 0, 4) === 'RIFF' && data.toString('latin1', 8, 12) === 'WEBP') {
    return 'webp';
  }
  if (data.length >= 12 && data.toString('latin1', 4, 8) === 'ftyp') {
    const brand = data.toString('latin1', 8, 12);
    if (brand === 'avif' || brand === 'avis') return 'avif';
    if (['heic', 'heix', 'heim', 'heis', 'mif1', 'msf1'].includes(brand)) return 'heic';
  }
  return null;
}

export interface CleanPhoto {
  data: Buffer;
  extension: 'jpg' | 'png' | 'webp';
  /** As encoded, that is upright. */
  size: PhotoSize;
}

type Encoded = { image: Sharp; extension: CleanPhoto['extension'] };

/**
 * Turns the photo upright and encodes it again at full size. sharp writes no metadata unless
 * asked, so EXIF (GPS position included), XMP and IPTC are gone. PNG and WebP keep their format
 * (they may be transparent); AVIF and HEIC become WebP so that every browser shows them. JPEG is
 * written as `STORED_JPEG` says.
 */
function encoder(input: Buffer | string, kind: PhotoKind): Encoded {
  const image = sharp(input, { limitInputPixels: MAX_PIXELS, failOn: 'error' }).rotate();
  switch (kind) {
    case 'jpeg':
      return { image: image.jpeg(STORED_JPEG), extension: 'jpg' };
    case 'png':
      return { image: image.png(), extension: 'png' };
    default:
      return { image: image.webp({ quality: 88 }), extension: 'webp' };
  }
}

const TOO_MANY_PIXELS = `This photo has too many pixels (at most ${MAX_PIXELS / 1_000_000} million). Please choose a smaller one.`;

/** The refusal of a photo that sharp could not turn into a clean one. */
function unreadable(kind: PhotoKind, error: unknown): PhotoRejected {
  // sharp reads the size from the header and stops there, before decoding anything.
  if (error instanceof Error && error.message.includes('exceeds pixel limit'))
    return new PhotoRejected(TOO_MANY_PIXELS);
  return new PhotoRejected(
    kind === 'heic'
      ? 'HEIC photos cannot be read here. Please choose a JPEG photo.'
      : 'This photo could not be read. Please choose another one.',
  );
}

const NOT_A_PHOTO = 'This file is not a photo (JPEG, PNG, WebP or AVIF).';

/** Checks a photo given as bytes (drawn or imported pictures) by its content and cleans it. */
export async function cleanPhoto(input: Buffer): Promise<CleanPhoto> {
  const kind = sniffPhoto(input);
  if (kind === null) throw new PhotoRejected(NOT_A_PHOTO);
  const { image, extension } = encoder(input, kind);
  try {
    const { data, info } = await image.toBuffer({ resolveWithObject: true });
    return { data, extension, size: { width: info.width, height: info.height } };
  } catch (error) {
    throw unreadable(kind, error);
  }
}

async function headOf(path: string): Promise<Buffer> {
  const file = await open(path, 'r');
  try {
    const head = Buffer.alloc(16);
    const { bytesRead } = await file.read(head, 0, head.length, 0);
    return head.subarray(0, bytesRead);
  } finally {
    await file.close();
  }
}

/** Whether the orientation asks for a half or quarter turn or a vertical flip, which libvips does on the whole image. */
async function needsTurning(path: string): Promise<boolean> {
  const { orientation } = await sharp(path).metadata();
  return orientation !== undefined && orientation >= 3;
}

/** Cleans an uploaded photo from its file straight into a staged file; neither is held in memory. */
async function stageUpload(media: MediaStore, file: UploadedFile, folder: string): Promise<StagedFile> {
  const kind = sniffPhoto(await headOf(file.path));
  if (kind === null) throw new PhotoRejected(NOT_A_PHOTO);
  const { image, extension } = encoder(file.path, kind);
  const staged = await media.reserve(folder, extension);
  try {
    const write = async (): Promise<void> => {
      // The size of what was written, so after the turn: a camera's 60 x 40 on its side is 40 x 60.
      const { width, height } = await image.toFile(staged.tempPath);
      staged.size = { width, height };
    };
    await media.photoWork.photo(extension === 'webp' || (await needsTurning(file.path)), write);
    return staged;
  } catch (error) {
    await media.discard([staged]);
    throw unreadable(kind, error);
  }
}

/** Seconds a turned-away upload is asked to wait before it is sent again. */
export const BUSY_RETRY_SECONDS = 30;

/** Cleans one uploaded photo in a slot of the media store's work queue; 503 when none comes free in time. */
async function cleanInTurn(media: MediaStore, file: UploadedFile, folder: string, member: string): Promise<StagedFile> {
  const leave = await media.photoWork.enter();
  if (leave === null) {
    throw tryLater(
      503,
      member,
      'Many photos are being uploaded right now. Please try again in a minute.',
      BUSY_RETRY_SECONDS,
    );
  }
  try {
    return await stageUpload(media, file, folder);
  } finally {
    leave();
  }
}

type Outcome = { staged: StagedFile } | { refused: unknown };

function settled(work: Promise<StagedFile>): Promise<Outcome> {
  return work.then(
    (staged) => ({ staged }),
    (refused: unknown) => ({ refused }),
  );
}

/**
 * The staged photos in the order of `outcomes`; with a refusal among them (the first in that
 * order), the refusal as the guest reads it: a 422 table naming `member` for a bad photo.
 */
function stagedOrRefusal(outcomes: readonly Outcome[], member: string): StagedFile[] {
  const staged: StagedFile[] = [];
  for (const outcome of outcomes) {
    if ('refused' in outcome) {
      if (outcome.refused instanceof PhotoRejected) throw invalid({ [member]: [outcome.refused.message] });
      throw outcome.refused;
    }
    staged.push(outcome.staged);
  }
  return staged;
}

/**
 * Cleans every uploaded photo and stages it in `folder`, side by side in the media store's work
 * queue. A bad photo refuses the whole request with a 422 table naming `member` (the first bad
 * one in the form's order), and nothing stays on disk; a queue that stays full refuses it with 503.
 */
export async function stagePhotos(
  media: MediaStore,
  files: readonly UploadedFile[],
  folder: string,
  member: string,
): Promise<StagedFile[]> {
  const outcomes = await Promise.all(files.map((file) => settled(cleanInTurn(media, file, folder, member))));
  try {
    return stagedOrRefusal(outcomes, member);
  } catch (error) {
    await media.discard(outcomes.flatMap((outcome) => ('staged' in outcome ? [outcome.staged] : [])));
    throw error;
  }
}

/**
 * The photos of one upload, each cleaned as soon as it is on disk while the rest of the form
 * still arrives, so that a post's photos are ready about when its last one has come. The route
 * takes them in the form's order once it has checked the form (`take`); whatever was staged and
 * not taken (a request refused after its photos came) is removed when the request is over.
 */
export class PhotoIntake implements EarlyWork {
  private readonly cleaning = new Map<string, Promise<Outcome>>();
  private readonly taken = new Set<string>();

  constructor(
    private readonly media: MediaStore,
    private readonly folder: string,
    private readonly member: string,
  ) {}

  begin(file: UploadedFile): void {
    this.outcomeOf(file);
  }

  private outcomeOf(file: UploadedFile): Promise<Outcome> {
    let work = this.cleaning.get(file.path);
    if (work === undefined) {
      work = settled(cleanInTurn(this.media, file, this.folder, this.member));
      this.cleaning.set(file.path, work);
    }
    return work;
  }

  /** The staged photos of `files`, in their order; the refusal of the first that failed. */
  async take(files: readonly UploadedFile[]): Promise<StagedFile[]> {
    const outcomes = await Promise.all(files.map((file) => this.outcomeOf(file)));
    const staged = stagedOrRefusal(outcomes, this.member);
    for (const file of files) this.taken.add(file.path);
    return staged;
  }

  async close(): Promise<void> {
    const left: StagedFile[] = [];
    for (const [path, work] of this.cleaning) {
      const outcome = await work;
      if (!this.taken.has(path) && 'staged' in outcome) left.push(outcome.staged);
    }
    await this.media.discard(left);
  }
}
