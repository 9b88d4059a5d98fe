import type { Gender, Team } from '../../db/index.js';
import { localDate } from '../../format/zoned.js';
import type { WeddingFile } from '../file-format.js';
import type { PortraitLook, Scene } from './drawings.js';

/** The demo wedding's code; keep it for the demo. */
export const DEMO_CODE = '123456';
/** Who signs in to the couple's console of the demo: its owner, a number of its own. */
export const DEMO_OWNER = { mobile: '9000000009', name: 'Meera Sharma' };

const TIME_ZONE = 'Asia/Kolkata';
// Asia/Kolkata has had no summer time since 1945, so one offset holds for every date.
const OFFSET = '+05:30';

const DAY_MS = 24 * 3600_000;
const HOUR_MS = 3600_000;

/** A calendar date some days after another ("YYYY-MM-DD"). */
function addDays(date: string, days: number): string {
  return new Date(Date.parse(`${date}T00:00:00Z`) + days * DAY_MS).toISOString().slice(0, 10);
}

export const LOOKS = {
  bride: {
    figure: 'bride',
    skin: '#c98d6b',
    hair: '#2b1b17',
    outfit: '#c2185b',
    accent: '#e53958',
    sky: ['#ffd1dc', '#f48fb1'],
  },
  groom: {
    figure: 'groom',
    skin: '#b97a56',
    hair: '#1b1210',
    outfit: '#fff3e0',
    accent: '#ef6c00',
    sky: ['#ffe0b2', '#ffb74d'],
  },
} satisfies Record<string, PortraitLook>;

interface DemoPerson {
  name: string;
  relationship: string;
  look: PortraitLook;
}

const KEY_PEOPLE: DemoPerson[] = [
  {
    name: 'Sunita Sharma',
    relationship: 'Mother of the bride',
    look: {
      figure: 'woman',
      skin: '#c98d6b',
      hair: '#5d4037',
      outfit: '#7b1fa2',
      accent: '#ffca28',
      sky: ['#e1bee7', '#ba68c8'],
    },
  },
  {
    name: 'Rajesh Sharma',
    relationship: 'Father of the bride',
    look: {
      figure: 'man',
      skin: '#c08060',
      hair: '#9e9e9e',
      outfit: '#37474f',
      accent: '#ffb300',
      sky: ['#cfd8dc', '#90a4ae'],
    },
  },
  {
    name: 'Kavita Kapoor',
    relationship: 'Mother of the groom',
    look: {
      figure: 'woman',
      skin: '#b97a56',
      hair: '#3e2723',
      outfit: '#00897b',
      accent: '#f06292',
      sky: ['#b2dfdb', '#4db6ac'],
    },
  },
  {
    name: 'Vikram Kapoor',
    relationship: 'Brother of the groom',
    look: {
      figure: 'man',
      skin: '#b97a56',
      hair: '#1b1210',
      outfit: '#1565c0',
      accent: '#fdd835',
      sky: ['#bbdefb', '#64b5f6'],
    },
  },
];

export interface DemoGuest {
  mobile: string;
  name: string;
  location: string;
  gender: Gender;
  team: Team;
  relation: string;
  sender: boolean;
  look: PortraitLook;
}

export const DEMO_GUESTS: DemoGuest[] = [
  {
    mobile: '9000000001',
    name: 'Priya Nair',
    location: 'Bengaluru',
    gender: 'female',
    team: 'bride',
    relation: 'friend',
    sender: true,
    look: {
      figure: 'woman',
      skin: '#a86f4c',
      hair: '#2b1b17',
      outfit: '#f57c00',
      accent: '#7cb342',
      sky: ['#fff9c4', '#ffd54f'],
    },
  },
  {
    mobile: '9000000002',
    name: 'Rohan Kapoor',
    location: 'Delhi',
    gender: 'male',
    team: 'groom',
    relation: 'cousin',
    sender: false,
    look: {
      figure: 'man',
      skin: '#c08060',
      hair: '#3e2723',
      outfit: '#2e7d32',
      accent: '#ffffff',
      sky: ['#c8e6c9', '#81c784'],
    },
  },
  {
    mobile: '9000000003',
    name: 'Ananya Sharma',
    location: 'Jaipur',
    gender: 'female',
    team: 'bride',
    relation: 'sibling',
    sender: false,
    look: {
      figure: 'woman',
      skin: '#c98d6b',
      hair: '#4e342e',
      outfit: '#3949ab',
      accent: '#ff4081',
      sky: ['#c5cae9', '#7986cb'],
    },
  },
  {
    mobile: '9000000004',
    name: 'Dev Malhotra',
    location: 'Mumbai',
    gender: 'male',
    team: 'groom',
    relation: 'friend',
    sender: false,
    look: {
      figure: 'man',
      skin: '#a86f4c',
      hair: '#212121',
      outfit: '#6d4c41',
      accent: '#ffab40',
      sky: ['#ffccbc', '#ff8a65'],
    },
  },
];

/** The family who may open the morning puja; everybody else sees it locked. */
const FAMILY = ['9000000003'];

export interface DemoPost {
  author: string;
  function: string;
  text: string;
  hoursAgo: number;
  /** Seeds of the drawn photos. */
  photos: number[];
  likedBy: string[];
  comments: { author: string; text: string; hoursAgo: number }[];
}

export const DEMO_POSTS: DemoPost[] = [
  {
    author: '9000000004',
    function: 'Mehendi',
    text: 'Landed in Jaipur! The whole city is already decorated.',
    hoursAgo: 30,
    photos: [31],
    likedBy: ['9000000001'],
    comments: [],
  },
  {
    author: '9000000003',
    function: 'Wedding Ceremony',
    text: "Counting the days until my sister's wedding.",
    hoursAgo: 20,
    photos: [],
    likedBy: ['9000000001', '9000000004'],
    comments: [{ author: '9000000001', text: 'Not long now!', hoursAgo: 19 }],
  },
  {
    author: '9000000002',
    function: 'Sangeet',
    text: "Practising our dance every evening. The groom's side will win the Sangeet!",
    hoursAgo: 6,
    photos: [22],
    likedBy: ['9000000001', '9000000004'],
    comments: [
      { author: '9000000001', text: 'We will see about that.', hoursAgo: 5 },
      { author: '9000000004', text: 'Front row, cheering loudly.', hoursAgo: 4 },
    ],
  },
  {
    author: '9000000001',
    function: 'Mehendi',
    text: 'Henna cones are ready. Who is coming early to the Mehendi?',
    hoursAgo: 2,
    photos: [40, 41],
    likedBy: ['9000000002', '9000000003'],
    comments: [{ author: '9000000003', text: 'Me! Save me a seat next to the bride.', hoursAgo: 1 }],
  },
];

export const DEMO_NOTIFICATION = {
  sender: '9000000001',
  title: 'Welcome to the wedding app',
  description: 'Buses to the Mehendi leave the hotel at 3:30 PM. See you there!',
  hoursAgo: 1,
};

/** Album photos per function (seeds); the functions without any have no album. */
export const DEMO_ALBUMS: Record<string, number[]> = { Mehendi: [1, 2, 3, 4], Sangeet: [5, 6, 7] };

export const DEMO_SCENES: Record<string, Scene> = {
  Mehendi: 'mehendi',
  Sangeet: 'sangeet',
  'Family Puja': 'puja',
  'Wedding Ceremony': 'ceremony',
};

export const DEMO_KEY_PEOPLE = KEY_PEOPLE;

/**
 * The demo wedding in the import format. Its functions lie 10 to 12 days ahead of `now`, so the
 * countdowns run; its pictures are references the demo's drawings answer (demo-pictures.ts).
 */
export function demoWeddingFile(now: Date): WeddingFile {
  const today = localDate(now, TIME_ZONE);
  const at = (days: number, time: string): string => `${addDays(today, days)}T${time}:00${OFFSET}`;
  const fn = (
    name: string,
    days: number,
    from: string,
    to: string,
    details: {
      description: string;
      location: string;
      lat: number;
      long: number;
      dressCode: string;
      visibility: string;
    },
    open: WeddingFile['functions'][number]['open'] = 'all',
  ): WeddingFile['functions'][number] => ({
    name,
    start: at(days, from),
    end: at(days, to),
    ...details,
    picture: `function/${name}`,
    invited: 'all',
    open,
  });
  return {
    code: DEMO_CODE,
    timezone: TIME_ZONE,
    date: addDays(today, 12),
    story:
      'Meera and Arjun met on a rainy monsoon evening in Jaipur, both waiting for the same late bus. ' +
      'He offered her half of his umbrella; she offered him the last samosa from her bag. ' +
      'Three years, two cities and a great many train journeys later, he asked her on the same street corner. ' +
      'She said yes before he had finished the question. Now they would love you to celebrate with them.',
    banner: 'banner',
    bride: {
      name: 'Meera Sharma',
      photo: 'bride',
      about:
        'Architect, chai lover and keeper of far too many plants. Meera grew up in Jaipur and has never lost a game of antakshari.',
      facebook: 'https://facebook.com/',
      instagram: 'https://instagram.com/',
    },
    groom: {
      name: 'Arjun Kapoor',
      photo: 'groom',
      about: 'Software engineer from Delhi who cooks a famous dal makhani and is learning to dance for the Sangeet.',
      facebook: 'https://facebook.com/',
      instagram: '',
    },
    senders: DEMO_GUESTS.filter((g) => g.sender).map((g) => g.mobile),
    hosts: [{ ...DEMO_OWNER, role: 'owner' }],
    functions: [
      fn('Mehendi', 10, '16:00', '21:00', {
        description: 'An afternoon of henna, music and sweets in the garden. Come early to get your hands painted.',
        location: 'Rambagh Gardens, Jaipur',
        lat: 26.8984,
        long: 75.8087,
        dressCode: 'Shades of green and yellow',
        visibility: 'Family and friends',
      }),
      fn('Sangeet', 11, '19:00', '23:30', {
        description: "Songs and dances by both families. The bride's side and the groom's side compete for the trophy.",
        location: 'The Courtyard, Hotel Jai Mahal',
        lat: 26.9124,
        long: 75.7873,
        dressCode: 'Festive and sparkling',
        visibility: 'Family and friends',
      }),
      fn(
        'Family Puja',
        12,
        '08:00',
        '09:30',
        {
          description: 'A short morning prayer with the closest family before the wedding day begins.',
          location: "The Sharma family's home",
          lat: 26.9196,
          long: 75.7878,
          dressCode: 'Traditional',
          visibility: 'Close family only',
        },
        FAMILY,
      ),
      fn('Wedding Ceremony', 12, '18:00', '23:00', {
        description: 'The pheras under the mandap at sunset, followed by dinner for everyone.',
        location: 'Amber Palace Lawns, Jaipur',
        lat: 26.9855,
        long: 75.8513,
        dressCode: 'Traditional Indian wear',
        visibility: 'Everyone',
      }),
    ],
    keyPeople: KEY_PEOPLE.map((p, i) => ({ name: p.name, relationship: p.relationship, photo: `person/${i}` })),
    albums: Object.entries(DEMO_ALBUMS).map(([name, seeds]) => ({
      function: name,
      banner: `album/${name}/banner`,
      photos: seeds.map((seed) => `album/${name}/${seed}`),
    })),
  };
}

/** When a post, comment or notification of the demo was made. */
export function hoursBefore(now: Date, hours: number): Date {
  return new Date(now.getTime() - hours * HOUR_MS);
}
