import { mkdirSync, mkdtempSync, readdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import type { WeddingFile } from '../src/wedding/file-format.js';

/**
 * The example wedding file of the import format, with two functions (the second only for some
 * numbers and open only to the bride's side). Every picture has its own size, so that a picture
 * that lands in the wrong place shows.
 */
export function exampleWedding(code: string): WeddingFile {
  return {
    code,
    timezone: 'Asia/Kolkata',
    date: '2027-02-14',
    story: 'How it began: a library, a late bus and one umbrella.',
    banner: 'pictures/banner.jpg',
    bride: {
      name: 'Asha Verma',
      photo: 'pictures/bride.jpg',
      about: 'Reads everything.',
      facebook: 'https://facebook.example/asha',
      instagram: 'https://instagram.example/asha',
    },
    groom: {
      name: 'Ravi Mehta',
      photo: 'pictures/groom.png',
      about: 'Makes tea for everyone.',
      facebook: 'https://facebook.example/ravi',
      instagram: '',
    },
    senders: ['9876543210'],
    functions: [
      {
        name: 'Mehendi',
        start: '2027-02-12T16:00:00+05:30',
        end: '2027-02-12T21:00:00+05:30',
        description: 'Henna and songs in the garden.',
        location: 'Rambagh Gardens',
        lat: 26.9124,
        long: 75.7873,
        dressCode: 'Green and yellow',
        visibility: 'Family and friends',
        picture: 'pictures/mehendi.jpg',
        invited: 'all',
        open: 'all',
      },
      {
        name: 'Sangeet',
        start: '2027-02-13T19:00:00+05:30',
        end: '2027-02-13T23:30:00+05:30',
        description: 'Dances of both families.',
        location: 'The Courtyard',
        lat: null,
        long: null,
        dressCode: '',
        visibility: 'Close family',
        picture: null,
        invited: ['9123456780', '9876543210'],
        open: 'bride',
      },
    ],
    keyPeople: [
      { name: 'Meena Verma', relationship: 'Aunt of the bride', photo: 'pictures/aunt.jpg' },
      { name: 'Kiran Mehta', relationship: 'Brother of the groom', photo: null },
    ],
    albums: [
      {
        function: 'Mehendi',
        name: 'Henna',
        banner: 'pictures/m0.jpg',
        photos: ['pictures/m1.jpg', 'pictures/m2.webp'],
      },
    ],
  };
}

/** Picture name → width and height, all different. */
const PICTURES: Record<string, [number, number]> = {
  'banner.jpg': [40, 12],
  'bride.jpg': [11, 13],
  'groom.png': [12, 14],
  'mehendi.jpg': [21, 10],
  'aunt.jpg': [9, 15],
  'm0.jpg': [16, 8],
  'm1.jpg': [17, 9],
  'm2.webp': [18, 11],
};

async function drawPicture(name: string, width: number, height: number): Promise<Buffer> {
  const image = sharp({ create: { width, height, channels: 3, background: { r: 180, g: 60, b: 90 } } });
  if (name.endsWith('.png')) return image.png().toBuffer();
  if (name.endsWith('.webp')) return image.webp().toBuffer();
  return image.jpeg().toBuffer();
}

/** A temporary folder with DIR/wedding.json (the given file) and the example's pictures in DIR/pictures/. */
export async function writeWeddingFolder(file: unknown): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), 'wedding-file-'));
  mkdirSync(join(dir, 'pictures'));
  for (const [name, [width, height]] of Object.entries(PICTURES)) {
    writeFileSync(join(dir, 'pictures', name), await drawPicture(name, width, height));
  }
  writeFileSync(join(dir, 'wedding.json'), JSON.stringify(file, null, 2));
  return dir;
}

/** The file with each picture reference replaced by the size of the picture it names ("40x12"). */
export async function withPictureSizes(file: WeddingFile, dir: string): Promise<WeddingFile> {
  const size = async (ref: string | null): Promise<string | null> => {
    if (ref === null) return null;
    const meta = await sharp(join(dir, ref)).metadata();
    return `${meta.width}x${meta.height}`;
  };
  return {
    ...file,
    banner: await size(file.banner),
    bride: { ...file.bride, photo: await size(file.bride.photo) },
    groom: { ...file.groom, photo: await size(file.groom.photo) },
    functions: await Promise.all(file.functions.map(async (fn) => ({ ...fn, picture: await size(fn.picture) }))),
    keyPeople: await Promise.all(file.keyPeople.map(async (p) => ({ ...p, photo: await size(p.photo) }))),
    albums: await Promise.all(
      file.albums.map(async (a) => ({
        ...a,
        banner: await size(a.banner),
        photos: await Promise.all(a.photos.map(async (p) => (await size(p)) ?? '')),
      })),
    ),
  };
}

/** Every file below a folder (relative paths, sorted); [] when it does not exist. */
export function filesBelow(dir: string): string[] {
  try {
    return readdirSync(dir, { recursive: true, withFileTypes: true })
      .filter((entry) => entry.isFile())
      .map((entry) => join(entry.parentPath, entry.name).slice(dir.length + 1))
      .sort();
  } catch {
    return [];
  }
}
