import type { Wedding } from '../db/index.js';
import { clockText, localDate } from '../format/zoned.js';
import type { GuestFunction } from './function-access.js';
import { placeOf } from './function-place.js';
import { escapeHtml } from './html.js';

const STYLE = `
  *{box-sizing:border-box}
  body{margin:0;font:16px/1.45 system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;color:#2b2b2b;background:#fbf7f4}
  main{max-width:480px;margin:0 auto;padding:16px}
  h1{font-size:1.35rem;margin:4px 0 2px;color:#8c2f4b}
  .couple{margin:0 0 16px;color:#6b6b6b}
  h2{font-size:1rem;margin:20px 0 8px;padding-bottom:4px;border-bottom:1px solid #e3d5cf;color:#8c2f4b}
  ul{list-style:none;margin:0;padding:0}
  li{background:#fff;border-radius:10px;padding:10px 12px;margin:0 0 10px;box-shadow:0 1px 3px rgba(0,0,0,.08)}
  .name{font-weight:600}
  .time{color:#6b6b6b;font-size:.92rem}
  .detail{margin:6px 0 0;font-size:.92rem;overflow-wrap:anywhere}
  .label{color:#6b6b6b}
  .locked{color:#8a8a8a;font-size:.85rem}
  .note{background:#fff;border-radius:10px;padding:14px;box-shadow:0 1px 3px rgba(0,0,0,.08)}
`;

function page(title: string, body: string): string {
  return `<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>${STYLE}</style>
</head>
<body>
<main>
${body}
</main>
</body>
</html>
`;
}

/** "Friday, 12 February 2027" for a local calendar date "2027-02-12". */
function dayHeading(day: string): string {
  return new Intl.DateTimeFormat('en-GB', {
    timeZone: 'UTC',
    weekday: 'long',
    day: 'numeric',
    month: 'long',
    year: 'numeric',
  }).format(new Date(`${day}T12:00:00Z`));
}

function detail(label: string, value: string): string {
  if (value.trim() === '') return '';
  return `<p class="detail"><span class="label">${label}:</span> ${escapeHtml(value)}</p>`;
}

function functionItem(wedding: Wedding, { fn, open }: GuestFunction): string {
  const zone = wedding.time_zone;
  const time = `${clockText(fn.starts_at, zone)} – ${clockText(fn.ends_at, zone)}`;
  const head = `<div class="name">${escapeHtml(fn.name)}</div><div class="time">${time}</div>`;
  if (!open) return `<li>${head}<p class="locked">Details are shared with the invited guests.</p></li>`;
  const description = fn.description.trim() === '' ? '' : `<p class="detail">${escapeHtml(fn.description)}</p>`;
  return `<li>${head}${detail('Place', placeOf(fn))}${detail('Dress code', fn.dress_code)}${description}</li>`;
}

/** The guest's schedule, one section per local day, in time order. */
export function schedulePage(wedding: Wedding, functions: GuestFunction[]): string {
  const couple = `${wedding.bride_name} & ${wedding.groom_name}`;
  const days = new Map<string, GuestFunction[]>();
  for (const item of functions) {
    const day = localDate(item.fn.starts_at, wedding.time_zone);
    days.set(day, [...(days.get(day) ?? []), item]);
  }
  const sections = [...days].map(
    ([day, items]) =>
      `<section><h2>${dayHeading(day)}</h2><ul>${items.map((item) => functionItem(wedding, item)).join('')}</ul></section>`,
  );
  const content =
    sections.length === 0 ? '<p class="note">No functions have been planned for you yet.</p>' : sections.join('\n');
  return page(`Schedule – ${couple}`, `<h1>Schedule</h1><p class="couple">${escapeHtml(couple)}</p>\n${content}`);
}

/** What a visitor without a session sees. */
export function signInPage(): string {
  return page(
    'Schedule',
    `<h1>Schedule</h1>
<p class="note">Your schedule is shown once you are signed in. Open the wedding app, enter the wedding code the couple
gave you and confirm your mobile number with the one-time code; then choose “Schedule” in the menu.</p>`,
  );
}
