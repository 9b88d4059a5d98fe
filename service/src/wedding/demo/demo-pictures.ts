import sharp from 'sharp';
import { PictureUnreadable, type PictureSource } from '../pictures.js';
import { DEMO_KEY_PEOPLE, DEMO_SCENES, LOOKS } from './demo-wedding.js';
import { banner, festivePhoto, functionPicture, portrait, type PortraitLook } from './drawings.js';

const SKIES: [string, string][] = [
  ['#ffcc80', '#e65100'],
  ['#f8bbd0', '#ad1457'],
  ['#b3e5fc', '#0277bd'],
  ['#dcedc8', '#558b2f'],
  ['#d1c4e9', '#4527a0'],
];

/** Renders a drawing as a JPEG, the form a phone's photo would have. */
export async function render(svg: string): Promise<Buffer> {
  return sharp(Buffer.from(svg)).jpeg({ quality: 86 }).toBuffer();
}

/** A festive photo of the demo (album or wall), different for every seed. */
export function demoPhoto(seed: number): Promise<Buffer> {
  return render(festivePhoto(seed, SKIES[seed % SKIES.length] ?? ['#fff', '#ccc']));
}

export function demoPortrait(look: PortraitLook): Promise<Buffer> {
  return render(portrait(look, 480));
}

/**
 * The pictures the demo wedding file names ("banner", "bride", "function/Mehendi",
 * "person/0", "album/Mehendi/3", ...), drawn when asked for.
 */
export const demoPictureSource: PictureSource = async (ref) => {
  const [kind, name = '', item = ''] = ref.split('/');
  switch (kind) {
    case 'banner':
      return render(banner(LOOKS.bride, LOOKS.groom));
    case 'bride':
      return demoPortrait(LOOKS.bride);
    case 'groom':
      return demoPortrait(LOOKS.groom);
    case 'function': {
      const scene = DEMO_SCENES[name];
      if (scene !== undefined) return render(functionPicture(scene));
      break;
    }
    case 'person': {
      const person = DEMO_KEY_PEOPLE[Number(name)];
      if (person !== undefined) return demoPortrait(person.look);
      break;
    }
    case 'album':
      return demoPhoto(item === 'banner' ? 90 + name.length : Number(item));
  }
  throw new PictureUnreadable(`the demo has no drawing "${ref}"`);
};
