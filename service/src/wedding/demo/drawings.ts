/**
 * The demo wedding's pictures as SVG drawings: simple figures and festive scenes made of shapes
 * only (no text, so no font is needed), rendered by sharp in demo-pictures.ts.
 */

export type Figure = 'bride' | 'groom' | 'woman' | 'man';

export interface PortraitLook {
  figure: Figure;
  skin: string;
  hair: string;
  outfit: string;
  accent: string;
  /** Background gradient, top to bottom. */
  sky: [string, string];
}

function svg(width: number, height: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;
}

function gradient(id: string, [top, bottom]: [string, string]): string {
  return `<linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient>`;
}

/** A small deterministic random source, so that the demo looks the same on every machine. */
export function randomSource(seed: number): () => number {
  let state = seed >>> 0 || 1;
  return () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    return (state >>> 0) / 4_294_967_296;
  };
}

/** A head-and-shoulders figure at (cx, cy) of the head's centre, head radius r. */
function figureShape(look: PortraitLook, cx: number, cy: number, r: number): string {
  const { figure, skin, hair, outfit, accent } = look;
  const feminine = figure === 'bride' || figure === 'woman';
  const shoulders = `<path d="M ${cx - 2.6 * r} ${cy + 4.2 * r} Q ${cx - 2.4 * r} ${cy + 1.6 * r} ${cx} ${cy + 1.5 * r} Q ${cx + 2.4 * r} ${cy + 1.6 * r} ${cx + 2.6 * r} ${cy + 4.2 * r} Z" fill="${outfit}"/>`;
  const neck = `<rect x="${cx - 0.35 * r}" y="${cy + 0.7 * r}" width="${0.7 * r}" height="${0.9 * r}" rx="${0.2 * r}" fill="${skin}"/>`;
  const backHair = feminine
    ? `<ellipse cx="${cx}" cy="${cy + 0.4 * r}" rx="${1.25 * r}" ry="${1.6 * r}" fill="${hair}"/>`
    : '';
  const head = `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${skin}"/>`;
  const fringe = feminine
    ? `<path d="M ${cx - r} ${cy - 0.1 * r} Q ${cx - 0.9 * r} ${cy - 1.15 * r} ${cx} ${cy - 1.05 * r} Q ${cx + 0.9 * r} ${cy - 1.15 * r} ${cx + r} ${cy - 0.1 * r} Q ${cx + 0.3 * r} ${cy - 0.75 * r} ${cx} ${cy - 0.45 * r} Q ${cx - 0.3 * r} ${cy - 0.75 * r} ${cx - r} ${cy - 0.1 * r} Z" fill="${hair}"/>`
    : `<path d="M ${cx - r} ${cy - 0.15 * r} Q ${cx - r} ${cy - 1.2 * r} ${cx} ${cy - 1.1 * r} Q ${cx + r} ${cy - 1.2 * r} ${cx + r} ${cy - 0.15 * r} Q ${cx} ${cy - 0.6 * r} ${cx - r} ${cy - 0.15 * r} Z" fill="${hair}"/>`;
  const eyes = `<circle cx="${cx - 0.35 * r}" cy="${cy + 0.05 * r}" r="${0.08 * r}" fill="#2b1b17"/><circle cx="${cx + 0.35 * r}" cy="${cy + 0.05 * r}" r="${0.08 * r}" fill="#2b1b17"/>`;
  const smile = `<path d="M ${cx - 0.3 * r} ${cy + 0.4 * r} Q ${cx} ${cy + 0.65 * r} ${cx + 0.3 * r} ${cy + 0.4 * r}" stroke="#8a3b32" stroke-width="${0.07 * r}" fill="none" stroke-linecap="round"/>`;
  let extra: string;
  if (figure === 'bride') {
    extra =
      `<circle cx="${cx}" cy="${cy - 0.3 * r}" r="${0.07 * r}" fill="#c0143c"/>` +
      `<path d="M ${cx - 1.35 * r} ${cy + 2.2 * r} Q ${cx - 1.5 * r} ${cy - 1.7 * r} ${cx} ${cy - 1.45 * r} Q ${cx + 1.5 * r} ${cy - 1.7 * r} ${cx + 1.35 * r} ${cy + 2.2 * r}" stroke="${accent}" stroke-width="${0.28 * r}" fill="none" opacity="0.9"/>` +
      `<circle cx="${cx - 1.02 * r}" cy="${cy + 0.55 * r}" r="${0.12 * r}" fill="#f5c542"/><circle cx="${cx + 1.02 * r}" cy="${cy + 0.55 * r}" r="${0.12 * r}" fill="#f5c542"/>`;
  } else if (figure === 'groom') {
    extra =
      `<path d="M ${cx - 1.1 * r} ${cy - 0.35 * r} Q ${cx - 1.2 * r} ${cy - 1.75 * r} ${cx} ${cy - 1.7 * r} Q ${cx + 1.2 * r} ${cy - 1.75 * r} ${cx + 1.1 * r} ${cy - 0.35 * r} Q ${cx} ${cy - 0.8 * r} ${cx - 1.1 * r} ${cy - 0.35 * r} Z" fill="${accent}"/>` +
      `<circle cx="${cx}" cy="${cy - 1.05 * r}" r="${0.16 * r}" fill="#f5c542"/>` +
      `<path d="M ${cx + 0.1 * r} ${cy - 1.2 * r} Q ${cx + 0.5 * r} ${cy - 2.1 * r} ${cx + 0.3 * r} ${cy - 2.2 * r}" stroke="#f5c542" stroke-width="${0.08 * r}" fill="none"/>` +
      `<path d="M ${cx - 0.15 * r} ${cy + 1.6 * r} L ${cx - 0.15 * r} ${cy + 4.2 * r} M ${cx + 0.15 * r} ${cy + 1.6 * r} L ${cx + 0.15 * r} ${cy + 4.2 * r}" stroke="#f5c542" stroke-width="${0.06 * r}"/>`;
  } else if (figure === 'woman') {
    extra = `<circle cx="${cx}" cy="${cy - 0.3 * r}" r="${0.06 * r}" fill="${accent}"/><path d="M ${cx - 1.6 * r} ${cy + 2.4 * r} Q ${cx} ${cy + 3.1 * r} ${cx + 1.6 * r} ${cy + 2.2 * r}" stroke="${accent}" stroke-width="${0.22 * r}" fill="none"/>`;
  } else {
    extra = `<path d="M ${cx - 0.5 * r} ${cy + 1.55 * r} L ${cx} ${cy + 2.3 * r} L ${cx + 0.5 * r} ${cy + 1.55 * r}" stroke="${accent}" stroke-width="${0.16 * r}" fill="none"/>`;
  }
  return backHair + shoulders + neck + head + fringe + eyes + smile + extra;
}

/** A square portrait of one person. */
export function portrait(look: PortraitLook, size = 600): string {
  const r = size * 0.15;
  return svg(
    size,
    size,
    `<defs>${gradient('sky', look.sky)}</defs><rect width="${size}" height="${size}" fill="url(#sky)"/>` +
      `<circle cx="${size / 2}" cy="${size * 0.42}" r="${size * 0.36}" fill="#ffffff" opacity="0.18"/>` +
      figureShape(look, size / 2, size * 0.4, r),
  );
}

function garland(width: number, y: number, sag: number, count: number, colours: string[], radius: number): string {
  let out = `<path d="M 0 ${y} Q ${width / 2} ${y + 2 * sag} ${width} ${y}" stroke="#3e7d32" stroke-width="3" fill="none"/>`;
  for (let i = 0; i <= count; i++) {
    const t = i / count;
    const x = t * width;
    const cy = (1 - t) * (1 - t) * y + 2 * (1 - t) * t * (y + 2 * sag) + t * t * y;
    out += `<circle cx="${x.toFixed(1)}" cy="${cy.toFixed(1)}" r="${radius}" fill="${colours[i % colours.length]}"/>`;
  }
  return out;
}

function heart(cx: number, cy: number, s: number, colour: string): string {
  return `<path d="M ${cx} ${cy + s} C ${cx - 1.6 * s} ${cy} ${cx - s} ${cy - 1.1 * s} ${cx} ${cy - 0.35 * s} C ${cx + s} ${cy - 1.1 * s} ${cx + 1.6 * s} ${cy} ${cx} ${cy + s} Z" fill="${colour}"/>`;
}

/** The wedding's banner: the couple under marigold garlands at sunset. */
export function banner(bride: PortraitLook, groom: PortraitLook, width = 1200, height = 500): string {
  const r = height * 0.11;
  return svg(
    width,
    height,
    `<defs>${gradient('sunset', ['#ffb36b', '#c2185b'])}</defs><rect width="${width}" height="${height}" fill="url(#sunset)"/>` +
      `<circle cx="${width / 2}" cy="${height * 0.62}" r="${height * 0.32}" fill="#ffe082" opacity="0.55"/>` +
      `<rect y="${height * 0.86}" width="${width}" height="${height * 0.14}" fill="#6d1b3b" opacity="0.6"/>` +
      garland(width, 20, 40, 40, ['#ff9800', '#ffc107', '#ff5722'], 12) +
      garland(width, 8, 70, 48, ['#ffc107', '#ff9800'], 9) +
      figureShape(bride, width / 2 - 2.2 * r, height * 0.5, r) +
      figureShape(groom, width / 2 + 2.2 * r, height * 0.5, r) +
      heart(width / 2, height * 0.3, r * 0.45, '#e91e63'),
  );
}

/** One picture per kind of function, 1000 x 560. */
export type Scene = 'mehendi' | 'sangeet' | 'ceremony' | 'puja';

export function functionPicture(scene: Scene, width = 1000, height = 560): string {
  switch (scene) {
    case 'mehendi':
      return mehendi(width, height);
    case 'sangeet':
      return sangeet(width, height);
    case 'ceremony':
      return ceremony(width, height);
    case 'puja':
      return puja(width, height);
  }
}

function mehendi(width: number, height: number): string {
  const cx = width / 2;
  const palmY = height * 0.62;
  let henna = '';
  for (let ring = 1; ring <= 3; ring++) {
    henna += `<circle cx="${cx}" cy="${palmY}" r="${ring * 26}" stroke="#8d3b1a" stroke-width="5" fill="none" stroke-dasharray="${ring * 6} 8"/>`;
  }
  const fingers = [-1.5, -0.5, 0.5, 1.5]
    .map((k, i) => {
      const h = [150, 190, 180, 140][i] ?? 150;
      return `<rect x="${cx + k * 58 - 24}" y="${palmY - 90 - h}" width="48" height="${h + 60}" rx="24" fill="#e0a57c"/><circle cx="${cx + k * 58}" cy="${palmY - 80 - h + 30}" r="9" fill="#8d3b1a"/>`;
    })
    .join('');
  const leaves = [0.1, 0.25, 0.75, 0.9]
    .map(
      (t, i) =>
        `<ellipse cx="${width * t}" cy="${height * (i % 2 === 0 ? 0.3 : 0.75)}" rx="70" ry="26" fill="#558b2f" transform="rotate(${i * 40 - 30} ${width * t} ${height * (i % 2 === 0 ? 0.3 : 0.75)})"/>`,
    )
    .join('');
  return svg(
    width,
    height,
    `<defs>${gradient('g', ['#c5e1a5', '#33691e'])}</defs><rect width="${width}" height="${height}" fill="url(#g)"/>` +
      leaves +
      fingers +
      `<path d="M ${cx + 115} ${palmY - 30} Q ${cx + 190} ${palmY - 90} ${cx + 200} ${palmY - 20} Q ${cx + 170} ${palmY + 20} ${cx + 110} ${palmY + 40} Z" fill="#e0a57c"/>` +
      `<ellipse cx="${cx}" cy="${palmY}" rx="140" ry="120" fill="#e0a57c"/>` +
      `<rect x="${cx - 95}" y="${palmY + 90}" width="190" height="${height - palmY}" fill="#e0a57c"/>` +
      henna +
      `<circle cx="${cx}" cy="${palmY}" r="12" fill="#8d3b1a"/>`,
  );
}

function sangeet(width: number, height: number): string {
  const random = randomSource(7);
  let lights = '';
  for (let row = 0; row < 3; row++) {
    const y = 40 + row * 45;
    lights += `<path d="M 0 ${y} Q ${width / 2} ${y + 70} ${width} ${y}" stroke="#4a3b6b" stroke-width="2" fill="none"/>`;
    for (let i = 0; i <= 24; i++) {
      const t = i / 24;
      const ly = (1 - t) * (1 - t) * y + 2 * (1 - t) * t * (y + 70) + t * t * y;
      const colour = ['#ffeb3b', '#ff80ab', '#80deea', '#ffcc80'][Math.floor(random() * 4)];
      lights += `<circle cx="${(t * width).toFixed(1)}" cy="${ly.toFixed(1)}" r="7" fill="${colour}"/>`;
    }
  }
  const notes = [
    [0.2, 0.55],
    [0.33, 0.42],
    [0.7, 0.48],
    [0.82, 0.6],
  ]
    .map(
      ([x = 0, y = 0]) =>
        `<ellipse cx="${width * x}" cy="${height * y}" rx="22" ry="16" fill="#fff" transform="rotate(-20 ${width * x} ${height * y})"/><rect x="${width * x + 17}" y="${height * y - 90}" width="6" height="90" fill="#fff"/>`,
    )
    .join('');
  const dhol =
    `<rect x="${width / 2 - 120}" y="${height * 0.6}" width="240" height="150" rx="70" fill="#d84315"/>` +
    `<ellipse cx="${width / 2 - 120}" cy="${height * 0.6 + 75}" rx="30" ry="75" fill="#ffe0b2"/><ellipse cx="${width / 2 + 120}" cy="${height * 0.6 + 75}" rx="30" ry="75" fill="#ffe0b2"/>` +
    `<path d="M ${width / 2 - 100} ${height * 0.6 + 10} L ${width / 2 + 100} ${height * 0.6 + 140} M ${width / 2 + 100} ${height * 0.6 + 10} L ${width / 2 - 100} ${height * 0.6 + 140}" stroke="#ffca28" stroke-width="6"/>`;
  return svg(
    width,
    height,
    `<defs>${gradient('night', ['#1a1040', '#6a1b9a'])}</defs><rect width="${width}" height="${height}" fill="url(#night)"/>` +
      lights +
      notes +
      dhol,
  );
}

function ceremony(width: number, height: number): string {
  const left = width * 0.22;
  const right = width * 0.78;
  const top = height * 0.28;
  const floor = height * 0.88;
  const pillars = [left, right]
    .map(
      (x) =>
        `<rect x="${x - 18}" y="${top}" width="36" height="${floor - top}" fill="#fff3e0" stroke="#c62828" stroke-width="4"/>`,
    )
    .join('');
  const canopy = `<path d="M ${left - 60} ${top} Q ${width / 2} ${top - 190} ${right + 60} ${top} Z" fill="#c62828"/>`;
  let flowers = '';
  for (let i = 0; i <= 20; i++) {
    const x = left - 60 + ((right - left + 120) * i) / 20;
    flowers += `<circle cx="${x.toFixed(1)}" cy="${top + 14}" r="11" fill="${['#fff', '#ffeb3b', '#ff7043'][i % 3]}"/>`;
  }
  const fire =
    `<rect x="${width / 2 - 70}" y="${floor - 60}" width="140" height="60" fill="#795548"/>` +
    `<path d="M ${width / 2 - 40} ${floor - 60} Q ${width / 2 - 50} ${floor - 140} ${width / 2} ${floor - 190} Q ${width / 2 + 50} ${floor - 140} ${width / 2 + 40} ${floor - 60} Z" fill="#ff9800"/>` +
    `<path d="M ${width / 2 - 20} ${floor - 60} Q ${width / 2 - 25} ${floor - 110} ${width / 2} ${floor - 140} Q ${width / 2 + 25} ${floor - 110} ${width / 2 + 20} ${floor - 60} Z" fill="#ffeb3b"/>`;
  return svg(
    width,
    height,
    `<defs>${gradient('day', ['#fff8e1', '#ffcc80'])}</defs><rect width="${width}" height="${height}" fill="url(#day)"/>` +
      `<rect y="${floor}" width="${width}" height="${height - floor}" fill="#a1887f"/>` +
      pillars +
      canopy +
      flowers +
      fire,
  );
}

function puja(width: number, height: number): string {
  const cx = width / 2;
  const cy = height * 0.45;
  let rangoli = '';
  const colours = ['#e91e63', '#ffc107', '#4caf50', '#2196f3', '#ff5722'];
  for (let ring = 5; ring >= 1; ring--) {
    rangoli += `<circle cx="${cx}" cy="${cy}" r="${ring * 34}" fill="${colours[ring - 1]}"/>`;
  }
  for (let i = 0; i < 12; i++) {
    const a = (i / 12) * Math.PI * 2;
    rangoli += `<ellipse cx="${(cx + Math.cos(a) * 200).toFixed(1)}" cy="${(cy + Math.sin(a) * 200).toFixed(1)}" rx="26" ry="12" fill="#fff" transform="rotate(${(a * 180) / Math.PI} ${(cx + Math.cos(a) * 200).toFixed(1)} ${(cy + Math.sin(a) * 200).toFixed(1)})"/>`;
  }
  const diyas = [0.15, 0.32, 0.68, 0.85]
    .map((t) => {
      const x = width * t;
      const y = height * 0.85;
      return `<path d="M ${x - 45} ${y} Q ${x} ${y + 45} ${x + 45} ${y} Z" fill="#bf5b1e"/><path d="M ${x} ${y - 8} Q ${x - 14} ${y - 35} ${x} ${y - 62} Q ${x + 14} ${y - 35} ${x} ${y - 8} Z" fill="#ffb300"/>`;
    })
    .join('');
  return svg(
    width,
    height,
    `<defs>${gradient('warm', ['#4e1a0a', '#8d3b1a'])}</defs><rect width="${width}" height="${height}" fill="url(#warm)"/>` +
      rangoli +
      diyas,
  );
}

const CROWD: PortraitLook[] = [
  { figure: 'woman', skin: '#c98d6b', hair: '#2b1b17', outfit: '#d81b60', accent: '#ffd54f', sky: ['#fff', '#fff'] },
  { figure: 'man', skin: '#b97a56', hair: '#1b1210', outfit: '#1e88e5', accent: '#ffffff', sky: ['#fff', '#fff'] },
  { figure: 'woman', skin: '#a86f4c', hair: '#4e342e', outfit: '#43a047', accent: '#ff7043', sky: ['#fff', '#fff'] },
  { figure: 'man', skin: '#c08060', hair: '#3e2723', outfit: '#fb8c00', accent: '#fff59d', sky: ['#fff', '#fff'] },
  { figure: 'bride', skin: '#c98d6b', hair: '#2b1b17', outfit: '#c2185b', accent: '#e53958', sky: ['#fff', '#fff'] },
  { figure: 'groom', skin: '#b97a56', hair: '#1b1210', outfit: '#fff3e0', accent: '#ef6c00', sky: ['#fff', '#fff'] },
];

/** A festive "photo" (confetti, lanterns or petals over a coloured ground), different for every seed. */
export function festivePhoto(seed: number, sky: [string, string], width = 900, height = 600): string {
  const random = randomSource(seed);
  const palette = ['#ffeb3b', '#ff80ab', '#ffffff', '#ffab40', '#80cbc4', '#e040fb'];
  const colour = (): string => palette[Math.floor(random() * palette.length)] ?? '#fff';
  let body = '';
  const kind = seed % 3;
  for (let i = 0; i < 60; i++) {
    const x = (random() * width).toFixed(1);
    const y = (random() * height).toFixed(1);
    if (kind === 0) {
      body += `<rect x="${x}" y="${y}" width="14" height="7" fill="${colour()}" transform="rotate(${Math.floor(random() * 180)} ${x} ${y})"/>`;
    } else if (kind === 1 && i < 14) {
      const r = 20 + random() * 26;
      body += `<line x1="${x}" y1="0" x2="${x}" y2="${y}" stroke="#ffe0b2" stroke-width="2"/><ellipse cx="${x}" cy="${y}" rx="${r.toFixed(1)}" ry="${(r * 1.3).toFixed(1)}" fill="${colour()}" opacity="0.9"/>`;
    } else if (kind === 2) {
      body += `<ellipse cx="${x}" cy="${y}" rx="12" ry="6" fill="${colour()}" opacity="0.85" transform="rotate(${Math.floor(random() * 180)} ${x} ${y})"/>`;
    }
  }
  // Two or three people in the foreground, so that it reads as a party photo.
  const crowd = 2 + (seed % 2);
  for (let i = 0; i < crowd; i++) {
    const look = CROWD[Math.floor(random() * CROWD.length)] ?? CROWD[0];
    if (look === undefined) break;
    const r = height * (0.085 + random() * 0.02);
    const cx = (width * (i + 0.5)) / crowd + (random() - 0.5) * width * 0.08;
    body += figureShape(look, cx, height - 3.2 * r, r);
  }
  const sun = `<circle cx="${(width * (0.2 + random() * 0.6)).toFixed(1)}" cy="${(height * 0.4).toFixed(1)}" r="${(height * 0.22).toFixed(1)}" fill="#ffffff" opacity="0.25"/>`;
  return svg(
    width,
    height,
    `<defs>${gradient('sky', sky)}</defs><rect width="${width}" height="${height}" fill="url(#sky)"/>` + sun + body,
  );
}
