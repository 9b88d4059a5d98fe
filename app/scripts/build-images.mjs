// Rasterises the hand-drawn SVG sources in src/assets/svg/ into the PNG files the screens name, in src/assets/imgs/.
// A PNG is redrawn only when its source (or this script) is newer; `--force` redraws all.
//
// Where each picture is used: see `shows` in the table below.
// Icons that come in two states share one source: the selected state is the same drawing with a colour theme
// laid over its `ink` / `disc` classes (see THEMES).

import { copyFile, mkdir, readFile, stat } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const svgDir = join(appDir, 'src/assets/svg');
const outDir = join(appDir, 'src/assets/imgs');
const scriptPath = fileURLToPath(import.meta.url);

const RED = '#e53935';
const BLUE = '#1e88e5';

/** Colour themes laid over a drawing's own styles; later CSS rules of the same weight win. */
const THEMES = {
  white: '.ink{fill:#fff}.line{stroke:#fff}',
  selected: `.ink{fill:${RED}}.line{stroke:${RED}}`,
  chosenRed: `.disc{fill:${RED};stroke:${RED}}.ink{fill:#fff}.cut{fill:${RED}}.cutline{stroke:${RED}}.veil{fill:#fff}`,
  chosenBlue: `.disc{fill:${BLUE};stroke:${BLUE}}.ink{fill:#fff}.cut{fill:${BLUE}}.cutline{stroke:${BLUE}}.veil{fill:#fff}`,
  liked: `.heart{fill:${RED}}.line{stroke:${RED}}`,
};

/**
 * name: the PNG file as the screens name it; source: the SVG in svg/; width: pixels (height follows the drawing);
 * theme: optional key of THEMES; shows: what it is and where it is used.
 */
const PICTURES = [
  // Landing and register screens
  {
    name: 'logo.png',
    source: 'logo.svg',
    width: 256,
    shows: 'app logo, rings and heart on a red disc; landing, register, fallback profile photo',
  },
  {
    name: 'header-pattern.png',
    source: 'header-pattern.svg',
    width: 960,
    shows: 'red lace canopy with hanging hearts across the top; landing, register',
  },
  {
    name: 'bottom-pattern.png',
    source: 'bottom-pattern.svg',
    width: 400,
    shows: 'flower rosette in the bottom-right corner; landing, register',
  },
  // Header bar (white, for the red header)
  {
    name: 'back-arrow.png',
    source: 'header-back.svg',
    width: 48,
    theme: 'white',
    shows: 'arrow pointing back; start of most headers',
  },
  {
    name: 'menu-icon.png',
    source: 'header-menu.svg',
    width: 48,
    theme: 'white',
    shows: 'three lines; opens the side menu from the tab screens',
  },
  {
    name: 'notification-icon.png',
    source: 'header-notification.svg',
    width: 48,
    theme: 'white',
    shows: 'bell; wall and gallery headers, opens the notifications',
  },
  {
    name: 'add-notification-icon.png',
    source: 'header-add-notification.svg',
    width: 48,
    theme: 'white',
    shows: 'bell with a plus; notification list, new notification (hosts only)',
  },
  {
    name: 'download-icon.png',
    source: 'header-download.svg',
    width: 48,
    theme: 'white',
    shows: 'arrow into a tray; photo viewers, saves the photo',
  },
  // Side menu (white on the menu background)
  {
    name: 'love-story-menu-icon.png',
    source: 'menu-love-story.svg',
    width: 64,
    theme: 'white',
    shows: 'open book with a heart; "Story"',
  },
  {
    name: 'key-people-menu-icon.png',
    source: 'menu-key-people.svg',
    width: 64,
    theme: 'white',
    shows: 'person with a star; "Key People"',
  },
  {
    name: 'guest-menu-icon.png',
    source: 'menu-guest.svg',
    width: 64,
    theme: 'white',
    shows: 'three people; "Guest List"',
  },
  {
    name: 'gallery-menu-icon.png',
    source: 'menu-gallery.svg',
    width: 64,
    theme: 'white',
    shows: 'framed landscape; "Gallery"',
  },
  {
    name: 'schedule-menu-icon.png',
    source: 'tab-schedule.svg',
    width: 64,
    theme: 'white',
    shows: 'calendar with a heart; "Events"',
  },
  {
    name: 'about-menu-icon.png',
    source: 'menu-about.svg',
    width: 64,
    theme: 'white',
    shows: '"i" in a circle; the row that opens the schedule page',
  },
  {
    name: 'log-out-menu-icon.png',
    source: 'menu-log-out.svg',
    width: 64,
    theme: 'white',
    shows: 'arrow out of a door; "Log Out"',
  },
  // Bottom tabs (silver; red while selected)
  { name: 'home-bottom-menu.png', source: 'tab-home.svg', width: 64, shows: 'house with a heart; "Home" tab' },
  {
    name: 'home-bottom-menu-active.png',
    source: 'tab-home.svg',
    width: 64,
    theme: 'selected',
    shows: 'the same, selected',
  },
  {
    name: 'schedule-bottom-menu.png',
    source: 'tab-schedule.svg',
    width: 64,
    shows: 'calendar with a heart; "Events" tab',
  },
  {
    name: 'schedule-bottom-menu-active.png',
    source: 'tab-schedule.svg',
    width: 64,
    theme: 'selected',
    shows: 'the same, selected',
  },
  { name: 'photo-bottom-menu.png', source: 'tab-photo.svg', width: 64, shows: 'camera; "Gallery" tab' },
  {
    name: 'photo-bottom-menu-active.png',
    source: 'tab-photo.svg',
    width: 64,
    theme: 'selected',
    shows: 'the same, selected',
  },
  { name: 'chat-bottom-menu.png', source: 'tab-chat.svg', width: 64, shows: 'two speech bubbles; "Chat" tab' },
  {
    name: 'chat-bottom-menu-active.png',
    source: 'tab-chat.svg',
    width: 64,
    theme: 'selected',
    shows: 'the same, selected',
  },
  // Profile choices (grey; coloured disc while chosen)
  { name: 'male-icon.png', source: 'option-male.svg', width: 128, shows: 'man with a tie; profile editor, gender' },
  {
    name: 'active-male-icon.png',
    source: 'option-male.svg',
    width: 128,
    theme: 'chosenBlue',
    shows: 'the same, chosen (blue)',
  },
  { name: 'female-icon.png', source: 'option-female.svg', width: 128, shows: 'woman; profile editor, gender' },
  {
    name: 'active-female-icon.png',
    source: 'option-female.svg',
    width: 128,
    theme: 'chosenRed',
    shows: 'the same, chosen (red)',
  },
  {
    name: 'bride-icon.png',
    source: 'option-bride.svg',
    width: 128,
    shows: "woman with a veil; relation picker, the bride's side",
  },
  {
    name: 'active-bride-icon.png',
    source: 'option-bride.svg',
    width: 128,
    theme: 'chosenRed',
    shows: 'the same, chosen',
  },
  {
    name: 'groom-icon.png',
    source: 'option-groom.svg',
    width: 128,
    shows: "man with a bow tie; relation picker, the groom's side",
  },
  {
    name: 'active-groom-icon.png',
    source: 'option-groom.svg',
    width: 128,
    theme: 'chosenBlue',
    shows: 'the same, chosen',
  },
  { name: 'parents-icon.png', source: 'option-parents.svg', width: 128, shows: 'man and woman; relation "Parents"' },
  {
    name: 'active-parents-icon.png',
    source: 'option-parents.svg',
    width: 128,
    theme: 'chosenRed',
    shows: 'the same, chosen',
  },
  {
    name: 'sibling-icon.png',
    source: 'option-sibling.svg',
    width: 128,
    shows: 'brother and sister; relation "Sibling"',
  },
  {
    name: 'active-sibling-icon.png',
    source: 'option-sibling.svg',
    width: 128,
    theme: 'chosenRed',
    shows: 'the same, chosen',
  },
  {
    name: 'cousin-icon.png',
    source: 'option-cousin.svg',
    width: 128,
    shows: 'two people, one behind the other; relation "Cousin"',
  },
  {
    name: 'active-cousin-icon.png',
    source: 'option-cousin.svg',
    width: 128,
    theme: 'chosenRed',
    shows: 'the same, chosen',
  },
  { name: 'nephew-icon.png', source: 'option-nephew.svg', width: 128, shows: 'man and a boy; relation "Nephew"' },
  {
    name: 'active-nephew-icon.png',
    source: 'option-nephew.svg',
    width: 128,
    theme: 'chosenRed',
    shows: 'the same, chosen',
  },
  {
    name: 'uncle-icon.png',
    source: 'option-uncle.svg',
    width: 128,
    shows: 'man with glasses and moustache; relation "Uncle"',
  },
  {
    name: 'active-uncle-icon.png',
    source: 'option-uncle.svg',
    width: 128,
    theme: 'chosenRed',
    shows: 'the same, chosen',
  },
  {
    name: 'friend-icon.png',
    source: 'option-friend.svg',
    width: 128,
    shows: 'two people and a heart; relation "Friend"',
  },
  {
    name: 'active-friend-icon.png',
    source: 'option-friend.svg',
    width: 128,
    theme: 'chosenRed',
    shows: 'the same, chosen',
  },
  // Joining and profile screens
  {
    name: 'enter-code-icon.png',
    source: 'enter-code.svg',
    width: 320,
    shows: 'invitation card with a hidden code coming out of an envelope; wedding code entry',
  },
  {
    name: 'enter-mobile.png',
    source: 'enter-mobile.svg',
    width: 320,
    shows: 'phone with a dial pad and a heart; mobile number entry',
  },
  {
    name: 'enter-otp.png',
    source: 'enter-otp.svg',
    width: 320,
    shows: 'locked phone with a message of four dots; one-time code entry',
  },
  {
    name: 'input-password.png',
    source: 'code-slots-six.svg',
    width: 600,
    shows: 'six empty character boxes behind the wedding code field',
  },
  {
    name: 'otp-bg.png',
    source: 'code-slots-four.svg',
    width: 400,
    shows: 'four empty blue character boxes behind the one-time code field',
  },
  {
    name: 'camera-icon.png',
    source: 'badge-camera.svg',
    width: 64,
    shows: 'white camera on a red disc; badge of the profile photo in the profile editor',
  },
  {
    name: 'profile-edit-icon.png',
    source: 'badge-edit.svg',
    width: 64,
    shows: 'white pencil on a red disc; badge of the photo in the side menu',
  },
  // Wall and new post
  {
    name: 'home-screen.png',
    source: 'wall-empty.svg',
    width: 480,
    shows: 'two photos and a camera; the wall while it has no posts',
  },
  { name: 'like-img.png', source: 'post-like.svg', width: 64, shows: 'heart outline; like button of a post' },
  {
    name: 'like-img-active.png',
    source: 'post-like.svg',
    width: 64,
    theme: 'liked',
    shows: 'filled red heart; like button while liked',
  },
  { name: 'comment-icon.png', source: 'post-comment.svg', width: 64, shows: 'speech bubble; comment button of a post' },
  {
    name: 'add-img.png',
    source: 'post-add-photo.svg',
    width: 64,
    shows: 'picture with a plus; "Add Photo / Video" row of the new post',
  },
  {
    name: 'tags.png',
    source: 'post-tag.svg',
    width: 80,
    shows: 'price-tag; "Tag Function" row, function name in the photo viewers',
  },
  {
    name: 'close-btn.png',
    source: 'slide-close.svg',
    width: 64,
    shows: 'white cross on a dark disc; removes a preview of the new post',
  },
  {
    name: 'prev-arrow.png',
    source: 'slide-prev.svg',
    width: 64,
    shows: 'left chevron on a white disc; previous preview',
  },
  { name: 'next-arrow.png', source: 'slide-next.svg', width: 64, shows: 'right chevron on a white disc; next preview' },
  {
    name: 'no-comments.png',
    source: 'comments-empty.svg',
    width: 320,
    shows: 'two empty speech bubbles; comments screen without comments',
  },
  // Events and gallery
  {
    name: 'img-lock.png',
    source: 'event-lock.svg',
    width: 48,
    shows: 'white padlock on a dark disc; event card of a private event',
  },
  { name: 'schedule-icon.png', source: 'event-date.svg', width: 64, shows: 'calendar; date row of an event' },
  { name: 'location-icon.png', source: 'event-location.svg', width: 64, shows: 'map pin; place row of an event' },
  { name: 'dress-icon.png', source: 'event-dress.svg', width: 64, shows: 'dress; dress-code row of an event' },
  { name: 'private-icon.png', source: 'event-visibility.svg', width: 64, shows: 'eye; visibility row of an event' },
  {
    name: 'get-diraction-icon.png',
    source: 'event-direction.svg',
    width: 48,
    shows: 'turn sign; "Get Direction" button',
  },
  {
    name: 'photo-img.png',
    source: 'photo-tile.svg',
    width: 300,
    shows: 'clear square with white rounded corners; gives gallery and album tiles their shape over the photo',
  },
  // Story, about and chat
  {
    name: 'engagement-ring.png',
    source: 'engagement-ring.svg',
    width: 256,
    shows: "gold ring with a blue stone; love story under the couple's names",
  },
  {
    name: 'fb-icon.png',
    source: 'social-facebook.svg',
    width: 96,
    shows: 'white "f" on a blue disc; social button of the bride and groom',
  },
  {
    name: 'instagram-icon.png',
    source: 'social-instagram.svg',
    width: 96,
    shows: 'camera outline on a warm gradient square; social button of the bride and groom',
  },
  {
    name: 'fb-small-icon.png',
    source: 'small-facebook.svg',
    width: 48,
    shows: 'red "f"; about screen, in a red-bordered circle',
  },
  {
    name: 'instagram-smail-icon.png',
    source: 'small-instagram.svg',
    width: 48,
    shows: 'red camera outline; about screen, in a red-bordered circle',
  },
  {
    name: 'email-icon.png',
    source: 'small-email.svg',
    width: 48,
    shows: 'red envelope; about screen, in a red-bordered circle',
  },
  {
    name: 'web-icon.png',
    source: 'small-web.svg',
    width: 48,
    shows: 'red globe; about screen, in a red-bordered circle',
  },
  {
    name: 'photo01.png',
    source: 'chat-avatar.svg',
    width: 128,
    shows: 'person on light blue; sample chat contacts and avatars',
  },
  {
    name: 'close-icon.png',
    source: 'chat-badge-close.svg',
    width: 32,
    shows: 'white cross; grey badge of a chat avatar',
  },
  {
    name: 'chat-camera.png',
    source: 'chat-attach-camera.svg',
    width: 96,
    shows: 'white camera on a red disc; "Camera" in the attachment sheet',
  },
  {
    name: 'chat-photo-gallery.png',
    source: 'chat-attach-gallery.svg',
    width: 96,
    shows: 'white picture on a blue disc; "Choose from Photos" in the attachment sheet',
  },
];

const force = process.argv.includes('--force');

async function modifiedAt(path) {
  try {
    return (await stat(path)).mtimeMs;
  } catch {
    return 0;
  }
}

/** The drawing's own width from its viewBox, so that the density below renders it at exactly the wanted width. */
function drawingWidth(svg, file) {
  const viewBox = /viewBox="\s*[-\d.]+[\s,]+[-\d.]+[\s,]+([\d.]+)[\s,]+([\d.]+)\s*"/.exec(svg);
  if (!viewBox) throw new Error(`${file}: the <svg> element needs a viewBox`);
  return Number(viewBox[1]);
}

function withTheme(svg, themeName, file) {
  if (!themeName) return svg;
  const css = THEMES[themeName];
  if (!css) throw new Error(`${file}: unknown theme "${themeName}"`);
  return svg.replace(/<\/svg>\s*$/, `<style>${css}</style></svg>`);
}

async function render(picture, scriptTime) {
  const sourcePath = join(svgDir, picture.source);
  const outPath = join(outDir, picture.name);
  const newestInput = Math.max(await modifiedAt(sourcePath), scriptTime);
  if (!force && (await modifiedAt(outPath)) > newestInput) return false;

  const svg = withTheme(await readFile(sourcePath, 'utf8'), picture.theme, picture.source);
  const density = (72 * picture.width) / drawingWidth(svg, picture.source);
  await sharp(Buffer.from(svg), { density })
    .resize({ width: picture.width })
    .png({ compressionLevel: 9, adaptiveFiltering: true })
    .toFile(outPath);
  return true;
}

/** Pictures the screens name as SVG are served as drawn. */
async function copyVector(name, scriptTime) {
  const sourcePath = join(svgDir, name);
  const outPath = join(outDir, name);
  if (!force && (await modifiedAt(outPath)) > Math.max(await modifiedAt(sourcePath), scriptTime)) return false;
  await copyFile(sourcePath, outPath);
  return true;
}

async function main() {
  await mkdir(outDir, { recursive: true });
  const scriptTime = await modifiedAt(scriptPath);
  const results = await Promise.all([
    ...PICTURES.map((picture) => render(picture, scriptTime)),
    ...VECTORS.map((name) => copyVector(name, scriptTime)),
  ]);
  const drawn = results.filter(Boolean).length;
  console.log(`pictures: ${drawn} drawn, ${results.length - drawn} up to date`);
}

/** Named by the screens as SVG files. */
const VECTORS = [
  'right-tick.svg', // light double tick after the time of the guest's own chat bubble (blue)
  'send-icon.svg', // white paper plane on the red send buttons of comments and chat
];

main().catch((error) => {
  console.error(`pictures: ${error instanceof Error ? error.message : String(error)}`);
  process.exitCode = 1;
});
