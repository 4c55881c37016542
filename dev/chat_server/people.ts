// The demo's people: genres, a hot list and paged people lists. Avatars are small generated SVGs
// carried as data: URLs, so nothing is fetched from the internet. Ids are bigints throughout; one
// person and one genre have ids above 2^53, where a double would silently change them.
import { create } from '@bufbuild/protobuf';
import { type Avatar, AvatarSchema, type Genre, GenreSchema } from '../../src/chat_service/gen/velora/v1/chat_pb.js';

/** People per GetPeopleList page; a page with fewer is the last. */
export const PEOPLE_PAGE_SIZE = 10;

/** A person id that a double cannot hold (2^53 + 1). */
export const BIG_PERSON_ID = 9_007_199_254_740_993n;

/** A genre id that a double cannot hold (2^53 + 3). */
export const BIG_GENRE_ID = 9_007_199_254_740_995n;

interface GenreSeed {
  id: bigint;
  name: string;
  /** Epithets given to the genre's people, in order. */
  people: string[];
  /** One-line intros, used in turn. */
  intros: string[];
}

// Sizes chosen so paging meets its cases: 23 people (two full pages and a short one), exactly 10
// (a full page followed by an empty one), and several lists shorter than one page.
const genreSeeds: GenreSeed[] = [
  {
    id: 1n,
    name: 'Fantasy',
    people: [
      'Aldric the Dragon Tamer',
      'Orion Vast',
      'Brynn of the Silver Wood',
      'Caelum the Court Wizard',
      'Dara Stormweaver',
      'Eamon the Bard',
      'Fenna Thornheart',
      'Gideon Ashfall',
      'Hala the Rune Reader',
      'Isolde of the Lake',
      'Jory Quickfingers',
      'Kestrel the Ranger',
      'Liora Moonwell',
      'Maelis the Alchemist',
      'Nim the Goblin Merchant',
      'Oswin Ironbeard',
      'Perrin Starfall',
      'Quenna the Seer',
      'Rowan Emberfield',
      'Sable the Shadow',
      'Tamsin Brightblade',
      'Ulric the Wanderer',
      'Vesna Frostborn',
    ],
    intros: [
      'Tells tales of distant kingdoms and forgotten magic.',
      'Keeper of very large numbers and very old maps.',
      'Knows every path through the enchanted forest.',
      'Will happily explain how a spell is put together.',
    ],
  },
  {
    id: 2n,
    name: 'Science fiction',
    people: [
      'Captain Mira Solenne',
      'Unit K-7',
      'Dr. Ezra Quell',
      'Navigator Tove',
      'Zoë Halcyon',
      'Commander Ruiz',
      'Echo',
      'Professor Lin Yue',
      'Pilot Jax Moreau',
      'Archivist Nine',
    ],
    intros: [
      'Has seen the edge of the galaxy and wants to tell you about it.',
      'An android curious about what makes people laugh.',
      'Explains faster-than-light travel over a cup of tea.',
    ],
  },
  {
    id: 3n,
    name: 'Mentors',
    people: [
      'Coach Harper',
      'Grandma Rosa',
      'Søren the Philosopher',
      'Ms. Okafor',
      'Master Chen',
      'Uncle Theo',
      'Professor Abernathy',
    ],
    intros: [
      'Patient, practical advice for whatever you are stuck on.',
      'Asks good questions until you find the answer yourself.',
      'Believes every problem is a lesson in disguise.',
    ],
  },
  {
    id: 4n,
    name: 'History',
    people: ['Cleo of Alexandria', 'Sir Edmund', 'Hypatia', 'The Venetian Trader', 'Lady Murasaki'],
    intros: ['Brings the past to life, one story at a time.', 'Was there, or says so.'],
  },
  {
    id: 5n,
    name: 'Comedy',
    people: ['Penny Puns', 'Grumpy Gus', 'Dr. Giggles', 'The Mime (talks anyway)'],
    intros: ['Never misses the chance for a joke.', 'Complains about everything, charmingly.'],
  },
  {
    id: BIG_GENRE_ID,
    name: 'Mystery',
    people: ['Inspector Vale', '林月 the Detective', 'Miss Marlowe'],
    intros: ['Notices the detail everyone else missed.', 'Every conversation is a case to solve.'],
  },
];

const palette = ['#6750A4', '#B3261E', '#386A20', '#00639B', '#8B5000', '#7D5260', '#006A6A', '#5B5F00'];

function initials(name: string): string {
  const words = name
    .replace(/[^\p{L}\p{N} ]/gu, '')
    .split(' ')
    .filter(Boolean);
  const picked = words.length > 1 ? [words[0], words[words.length - 1]] : [words[0] ?? '?'];
  return picked.map((word) => Array.from(word ?? '')[0]?.toUpperCase() ?? '').join('');
}

/** A small round avatar with the person's initials, as a data: URL. */
export function avatarDataUrl(name: string, index: number): string {
  const colour = palette[index % palette.length];
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 128 128">` +
    `<circle cx="64" cy="64" r="64" fill="${colour}"/>` +
    `<text x="64" y="64" dy="0.35em" text-anchor="middle" font-family="sans-serif" font-size="52" fill="#fff">` +
    `${initials(name)}</text></svg>`;
  return `data:image/svg+xml,${encodeURIComponent(svg)}`;
}

interface Person {
  avatar: Avatar;
  genreId: bigint;
}

function seedPeople(): Person[] {
  let nextId = 1001n;
  let index = 0;
  return genreSeeds.flatMap((genre) =>
    genre.people.map((name, i) => {
      const id = name === 'Orion Vast' ? BIG_PERSON_ID : nextId++;
      const avatar = create(AvatarSchema, {
        id,
        name,
        logoUrl: avatarDataUrl(name, index++),
        intro: genre.intros[i % genre.intros.length] ?? '',
      });
      return { avatar, genreId: genre.id };
    }),
  );
}

const people = seedPeople();
const byId = new Map(people.map((person) => [person.avatar.id, person.avatar]));

/** The genres, in display order. */
export const demoGenres: readonly Genre[] = genreSeeds.map((genre) =>
  create(GenreSchema, { id: genre.id, name: genre.name }),
);

/** Every person, in list order. */
export const demoPeople: readonly Avatar[] = people.map((person) => person.avatar);

const hotIds = [BIG_PERSON_ID, 1011n, 1024n, 1034n, 1041n, 1045n, 1050n];

/** The hot list, in display order. */
export const demoHotList: readonly Avatar[] = hotIds.map((id) => {
  const avatar = byId.get(id);
  if (!avatar) throw new Error(`hot list names unknown person ${id}`);
  return avatar;
});

export function findPerson(id: bigint): Avatar | undefined {
  return byId.get(id);
}

/** People of a genre (genre 0: everyone), in list order. */
export function peopleOfGenre(genreId: bigint): Avatar[] {
  return people.filter((person) => genreId === 0n || person.genreId === genreId).map((person) => person.avatar);
}

/** Page `page` (counted from 1) of a genre's people. */
export function peoplePage(genreId: bigint, page: number): Avatar[] {
  const start = (page - 1) * PEOPLE_PAGE_SIZE;
  return peopleOfGenre(genreId).slice(start, start + PEOPLE_PAGE_SIZE);
}
