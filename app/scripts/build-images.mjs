// Rasterises the hand-drawn SVG sources in src/assets/svg/ into the PNG files the screens name, in src/assets/imgs/.
// A PNG is redrawn only when its source (or this script) is newer; `--force` redraws all.
//
// What each picture shows and where it is used: see PICTURES below.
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
 * Every PNG the screens name: [file name as the screens name it, SVG source in svg/, width in pixels (the height
 * follows the drawing; about twice the size it is shown at), theme from THEMES or '', what it shows and where].
 */
const PICTURES = [
  // Landing and register screens
  ['logo.png', 'logo.svg', 256, '', 'rings and heart on a red disc; landing, register, profile photo fallback'],
  ['header-pattern.png', 'header-pattern.svg', 960, '', 'red lace with hanging hearts, top; landing, register'],
  ['bottom-pattern.png', 'bottom-pattern.svg', 400, '', 'flower rosette in the bottom-right corner; landing, register'],
  // Header bar (white, for the red header)
  ['back-arrow.png', 'header-back.svg', 48, 'white', 'arrow pointing back; start of most headers'],
  ['menu-icon.png', 'header-menu.svg', 48, 'white', 'three lines; opens the side menu from the tab screens'],
  ['notification-icon.png', 'header-notification.svg', 48, 'white', 'bell; wall and gallery headers'],
  ['add-notification-icon.png', 'header-add-notification.svg', 48, 'white', 'bell and plus; notification list (hosts)'],
  ['download-icon.png', 'header-download.svg', 48, 'white', 'arrow into a tray; photo viewers, saves the photo'],
  // Side menu (white on the menu background)
  ['love-story-menu-icon.png', 'menu-love-story.svg', 64, 'white', 'open book with a heart; "Story"'],
  ['key-people-menu-icon.png', 'menu-key-people.svg', 64, 'white', 'person with a star; "Key People"'],
  ['guest-menu-icon.png', 'menu-guest.svg', 64, 'white', 'three people; "Guest List"'],
  ['gallery-menu-icon.png', 'menu-gallery.svg', 64, 'white', 'framed landscape; "Gallery"'],
  ['schedule-menu-icon.png', 'tab-schedule.svg', 64, 'white', 'calendar with a heart; "Events"'],
  ['about-menu-icon.png', 'menu-about.svg', 64, 'white', '"i" in a circle; the row that opens the schedule page'],
  ['log-out-menu-icon.png', 'menu-log-out.svg', 64, 'white', 'arrow out of a door; "Log Out"'],
  // Bottom tabs (silver; red while selected)
  ['home-bottom-menu.png', 'tab-home.svg', 64, '', 'house with a heart; "Home" tab'],
  ['home-bottom-menu-active.png', 'tab-home.svg', 64, 'selected', 'the same, selected'],
  ['schedule-bottom-menu.png', 'tab-schedule.svg', 64, '', 'calendar with a heart; "Events" tab'],
  ['schedule-bottom-menu-active.png', 'tab-schedule.svg', 64, 'selected', 'the same, selected'],
  ['photo-bottom-menu.png', 'tab-photo.svg', 64, '', 'camera; "Gallery" tab'],
  ['photo-bottom-menu-active.png', 'tab-photo.svg', 64, 'selected', 'the same, selected'],
  ['chat-bottom-menu.png', 'tab-chat.svg', 64, '', 'two speech bubbles; "Chat" tab'],
  ['chat-bottom-menu-active.png', 'tab-chat.svg', 64, 'selected', 'the same, selected'],
  // Profile choices (grey; coloured disc while chosen)
  ['male-icon.png', 'option-male.svg', 128, '', 'man with a tie; profile editor, gender'],
  ['active-male-icon.png', 'option-male.svg', 128, 'chosenBlue', 'the same, chosen (blue)'],
  ['female-icon.png', 'option-female.svg', 128, '', 'woman; profile editor, gender'],
  ['active-female-icon.png', 'option-female.svg', 128, 'chosenRed', 'the same, chosen (red)'],
  ['bride-icon.png', 'option-bride.svg', 128, '', "woman with a veil; relation picker, the bride's side"],
  ['active-bride-icon.png', 'option-bride.svg', 128, 'chosenRed', 'the same, chosen'],
  ['groom-icon.png', 'option-groom.svg', 128, '', "man with a bow tie; relation picker, the groom's side"],
  ['active-groom-icon.png', 'option-groom.svg', 128, 'chosenBlue', 'the same, chosen'],
  ['parents-icon.png', 'option-parents.svg', 128, '', 'man and woman; relation "Parents"'],
  ['active-parents-icon.png', 'option-parents.svg', 128, 'chosenRed', 'the same, chosen'],
  ['sibling-icon.png', 'option-sibling.svg', 128, '', 'brother and sister; relation "Sibling"'],
  ['active-sibling-icon.png', 'option-sibling.svg', 128, 'chosenRed', 'the same, chosen'],
  ['cousin-icon.png', 'option-cousin.svg', 128, '', 'two people, one behind the other; relation "Cousin"'],
  ['active-cousin-icon.png', 'option-cousin.svg', 128, 'chosenRed', 'the same, chosen'],
  ['nephew-icon.png', 'option-nephew.svg', 128, '', 'man and a boy; relation "Nephew"'],
  ['active-nephew-icon.png', 'option-nephew.svg', 128, 'chosenRed', 'the same, chosen'],
  ['uncle-icon.png', 'option-uncle.svg', 128, '', 'man with glasses and moustache; relation "Uncle"'],
  ['active-uncle-icon.png', 'option-uncle.svg', 128, 'chosenRed', 'the same, chosen'],
  ['friend-icon.png', 'option-friend.svg', 128, '', 'two people and a heart; relation "Friend"'],
  ['active-friend-icon.png', 'option-friend.svg', 128, 'chosenRed', 'the same, chosen'],
  // Joining and profile screens
  ['enter-code-icon.png', 'enter-code.svg', 320, '', 'card with a hidden code in an envelope; code entry'],
  ['enter-mobile.png', 'enter-mobile.svg', 320, '', 'phone with a dial pad and a heart; mobile number entry'],
  ['enter-otp.png', 'enter-otp.svg', 320, '', 'locked phone with a message of four dots; one-time code entry'],
  ['input-password.png', 'code-slots-six.svg', 600, '', 'six empty character boxes behind the wedding code field'],
  ['otp-bg.png', 'code-slots-four.svg', 400, '', 'four empty blue character boxes behind the one-time code field'],
  ['camera-icon.png', 'badge-camera.svg', 64, '', 'camera on a red disc; badge of the profile editor photo'],
  ['profile-edit-icon.png', 'badge-edit.svg', 64, '', 'pencil on a red disc; badge of the side menu photo'],
  // Wall and new post
  ['home-screen.png', 'wall-empty.svg', 480, '', 'two photos and a camera; the wall while it has no posts'],
  ['like-img.png', 'post-like.svg', 64, '', 'heart outline; like button of a post'],
  ['like-img-active.png', 'post-like.svg', 64, 'liked', 'filled red heart; like button while liked'],
  ['comment-icon.png', 'post-comment.svg', 64, '', 'speech bubble; comment button of a post'],
  ['add-img.png', 'post-add-photo.svg', 64, '', 'picture with a plus; "Add Photo / Video" row of the new post'],
  ['tags.png', 'post-tag.svg', 80, '', 'price-tag; "Tag Function" row, function name in the photo viewers'],
  ['close-btn.png', 'slide-close.svg', 64, '', 'white cross on a dark disc; removes a preview of the new post'],
  ['prev-arrow.png', 'slide-prev.svg', 64, '', 'left chevron on a white disc; previous preview'],
  ['next-arrow.png', 'slide-next.svg', 64, '', 'right chevron on a white disc; next preview'],
  ['no-comments.png', 'comments-empty.svg', 320, '', 'two empty speech bubbles; comments screen without comments'],
  // Events and gallery
  ['img-lock.png', 'event-lock.svg', 48, '', 'white padlock on a dark disc; event card of a private event'],
  ['schedule-icon.png', 'event-date.svg', 64, '', 'calendar; date row of an event'],
  ['location-icon.png', 'event-location.svg', 64, '', 'map pin; place row of an event'],
  ['dress-icon.png', 'event-dress.svg', 64, '', 'dress; dress-code row of an event'],
  ['private-icon.png', 'event-visibility.svg', 64, '', 'eye; visibility row of an event'],
  ['get-diraction-icon.png', 'event-direction.svg', 48, '', 'turn sign; "Get Direction" button'],
  ['photo-img.png', 'photo-tile.svg', 300, '', 'clear square, white round corners; shapes gallery tiles'],
  // Story, about and chat
  ['engagement-ring.png', 'engagement-ring.svg', 256, '', 'gold ring with a blue stone; love story'],
  ['fb-icon.png', 'social-facebook.svg', 96, '', 'white "f" on a blue disc; couple social button'],
  ['instagram-icon.png', 'social-instagram.svg', 96, '', 'camera outline on a warm square; couple social button'],
  ['fb-small-icon.png', 'small-facebook.svg', 48, '', 'red "f"; about screen, in a red-bordered circle'],
  ['instagram-smail-icon.png', 'small-instagram.svg', 48, '', 'red camera outline; about screen'],
  ['email-icon.png', 'small-email.svg', 48, '', 'red envelope; about screen, in a red-bordered circle'],
  ['web-icon.png', 'small-web.svg', 48, '', 'red globe; about screen, in a red-bordered circle'],
  ['photo01.png', 'chat-avatar.svg', 128, '', 'person on light blue; sample chat contacts and avatars'],
  ['close-icon.png', 'chat-badge-close.svg', 32, '', 'white cross; grey badge of a chat avatar'],
  ['chat-camera.png', 'chat-attach-camera.svg', 96, '', 'white camera on a red disc; "Camera" in the attachment sheet'],
  ['chat-photo-gallery.png', 'chat-attach-gallery.svg', 96, '', 'picture on a blue disc; "Choose from Photos" in chat'],
].map(([name, source, width, theme, shows]) => ({ name, source, width, theme, shows }));

/** Named by the screens as SVG files. */
const VECTORS = [
  'right-tick.svg', // blue double tick after the time under the guest's own chat bubble
  'send-icon.svg', // white paper plane on the red send buttons of comments and chat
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
function drawingWidth(svg) {
  const viewBox = /viewBox="\s*[-\d.]+[\s,]+[-\d.]+[\s,]+([\d.]+)[\s,]+([\d.]+)\s*"/.exec(svg);
  if (!viewBox) throw new Error('the <svg> element needs a viewBox');
  return Number(viewBox[1]);
}

function withTheme(svg, themeName) {
  if (!themeName) return svg;
  const css = THEMES[themeName];
  if (!css) throw new Error(`unknown theme "${themeName}"`);
  return svg.replace(/<\/svg>\s*$/, `<style>${css}</style></svg>`);
}

async function render(picture, scriptTime) {
  const sourcePath = join(svgDir, picture.source);
  const outPath = join(outDir, picture.name);
  const newestInput = Math.max(await modifiedAt(sourcePath), scriptTime);
  if (!force && (await modifiedAt(outPath)) > newestInput) return false;

  try {
    const svg = withTheme(await readFile(sourcePath, 'utf8'), picture.theme);
    const density = (72 * picture.width) / drawingWidth(svg);
    await sharp(Buffer.from(svg), { density })
      .resize({ width: picture.width })
      .png({ compressionLevel: 9, adaptiveFiltering: true })
      .toFile(outPath);
  } catch (error) {
    throw new Error(
      `${picture.name} from ${picture.source}: ${error instanceof Error ? error.message : String(error)}`,
      { cause: error },
    );
  }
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

main().catch((error) => {
  console.error(`pictures: ${error instanceof Error ? error.message : String(error)}`);
  process.exitCode = 1;
});
