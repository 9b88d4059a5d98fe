import { copyFileSync, existsSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MediaStore } from '../src/media/store.js';
import { exportWedding, exportWeddingToFolder, storedPathNamer } from '../src/wedding/export-wedding.js';
import { pictureReferences, type WeddingFile } from '../src/wedding/file-format.js';
import { CommandError } from '../src/commands/command.js';
import { exportCommand, importCommand } from '../src/wedding/commands.js';
import { importWedding, importWeddingFile, WeddingFileRefused } from '../src/wedding/import-wedding.js';
import { filePictureSource } from '../src/wedding/pictures.js';
import { describeEachDialect, type TestEnv } from './support/harness.js';
import { exampleWedding, filesBelow, withPictureSizes, writeWeddingFolder } from './wedding-fixtures.js';

function newCode(): string {
  return `W${String(Math.floor(Math.random() * 100_000)).padStart(5, '0')}`;
}

const REMOVE = Symbol('remove the member');

/** A copy of the file as plain JSON with one member changed (or removed): files break in ways types do not allow. */
function changed(file: WeddingFile, member: string, value: unknown): unknown {
  const copy: unknown = JSON.parse(JSON.stringify(file));
  const keys = member.split('.');
  const last = keys.pop() ?? '';
  let target: unknown = copy;
  for (const key of keys) target = (target as Record<string, unknown>)[key];
  if (typeof target !== 'object' || target === null) throw new Error(`no member ${member}`);
  if (value === REMOVE) Reflect.deleteProperty(target, last);
  else Reflect.set(target, last, value);
  return copy;
}

function at<T>(list: readonly T[], index: number): T {
  const item = list[index];
  if (item === undefined) throw new Error(`no element ${index}`);
  return item;
}

function readWeddingJson(dir: string): WeddingFile {
  return JSON.parse(readFileSync(join(dir, 'wedding.json'), 'utf8')) as WeddingFile;
}

interface EventCard {
  name: string;
  visibility: string;
  date: string;
  location?: string;
}

describeEachDialect('wedding import and export', (env: TestEnv) => {
  const media = (): MediaStore => new MediaStore(env.dataDir);
  const importFrom = (dir: string) => importWeddingFile(env.db, media(), join(dir, 'wedding.json'), new Date());
  const exportTo = async (code: string): Promise<string> => {
    const dir = mkdtempSync(join(tmpdir(), 'wedding-export-'));
    expect(await exportWeddingToFolder(env.db, media(), code, dir)).toBe(join(dir, 'wedding.json'));
    return dir;
  };
  /** The absolute paths of the pictures a wedding's rows name. */
  const storedPictures = async (code: string): Promise<string[]> => {
    const file = await exportWedding(env.db, code, storedPathNamer(media()));
    if (file === null) throw new Error(`no wedding ${code}`);
    return [...new Set(pictureReferences(file).map((p) => p.ref))];
  };
  const events = async (code: string, mobile: string): Promise<EventCard[]> => {
    const wedding = await env.db.selectFrom('weddings').selectAll().where('code', '=', code).executeTakeFirstOrThrow();
    const guest = await env.db
      .selectFrom('guests')
      .selectAll()
      .where('wedding_id', '=', wedding.id)
      .where('mobile', '=', mobile)
      .executeTakeFirstOrThrow();
    const reply = await env.api('/events', { marrigeCode: code, weddingUserId: String(guest.id) }, guest);
    expect(reply.statusCode).toBe(200);
    return reply.json<{ event: EventCard[] }>().event;
  };

  it('imports the example file, and its export gives the same data back, pictures included', async () => {
    const code = newCode();
    const original = exampleWedding(code);
    const sourceDir = await writeWeddingFolder(original);

    expect(await importFrom(sourceDir)).toMatchObject({ code, created: true });

    const exportDir = await exportTo(code);
    const exported = readWeddingJson(exportDir);
    expect(await withPictureSizes(exported, exportDir)).toEqual(await withPictureSizes(original, sourceDir));
    expect(filesBelow(join(exportDir, 'pictures'))).toHaveLength(8);
    // The pictures keep the names they were imported with.
    expect(pictureReferences(exported)).toEqual(pictureReferences(original));

    // Importing the export again changes nothing but the stored pictures, which are replaced.
    const firstPictures = await storedPictures(code);
    expect(firstPictures).toHaveLength(8);
    expect(await importFrom(exportDir)).toMatchObject({ code, created: false });
    const again = await exportTo(code);
    expect(await withPictureSizes(readWeddingJson(again), again)).toEqual(await withPictureSizes(original, sourceDir));
    const secondPictures = await storedPictures(code);
    expect(firstPictures.filter((path) => existsSync(path))).toEqual([]);
    expect(secondPictures.filter((path) => existsSync(path))).toHaveLength(8);
  });

  it('exports two pictures of one name from two folders, and a name with blanks, under names of their own', async () => {
    const code = newCode();
    const file = exampleWedding(code);
    const dir = await writeWeddingFolder({
      ...file,
      groom: { ...file.groom, photo: 'more/bride.jpg' },
      keyPeople: [{ name: 'Meena Verma', relationship: 'Aunt', photo: 'pictures/Aunt Meena (2).jpg' }],
    });
    mkdirSync(join(dir, 'more'));
    copyFileSync(join(dir, 'pictures', 'aunt.jpg'), join(dir, 'more', 'bride.jpg'));
    copyFileSync(join(dir, 'pictures', 'm0.jpg'), join(dir, 'pictures', 'Aunt Meena (2).jpg'));
    await importFrom(dir);

    const exported = readWeddingJson(await exportTo(code));
    expect([exported.bride.photo, exported.groom.photo, exported.keyPeople[0]?.photo]).toEqual([
      'pictures/bride.jpg',
      'pictures/bride-2.jpg',
      'pictures/Aunt-Meena-2.jpg',
    ]);
  });

  it("keeps a wedding's own reminder lead through export and import, and drops it when a file leaves it out", async () => {
    const code = newCode();
    const leadOf = async () =>
      (
        await env.db
          .selectFrom('weddings')
          .select('reminder_minutes')
          .where('code', '=', code)
          .executeTakeFirstOrThrow()
      ).reminder_minutes;
    await importFrom(await writeWeddingFolder({ ...exampleWedding(code), reminderMinutes: 45 }));
    expect(await leadOf()).toBe(45);
    const exportDir = await exportTo(code);
    expect(readWeddingJson(exportDir).reminderMinutes).toBe(45);
    await importFrom(exportDir);
    expect(await leadOf()).toBe(45);

    // The file is the whole of the couple's data: without the member the service's setting holds again.
    await importFrom(await writeWeddingFolder(exampleWedding(code)));
    expect(await leadOf()).toBeNull();
    expect(readWeddingJson(await exportTo(code))).not.toHaveProperty('reminderMinutes');
  });

  it('gives guests the functions the invitation and opening lists allow them', async () => {
    const code = newCode();
    await importFrom(await writeWeddingFolder(exampleWedding(code)));
    const wedding = await env.db.selectFrom('weddings').selectAll().where('code', '=', code).executeTakeFirstOrThrow();
    await env.guest(wedding, { mobile: '9123456780', team: 'groom' });
    await env.guest(wedding, { mobile: '9000011111', team: 'bride' });
    // The sender of the file already has a row; complete the profile on the bride's side.
    await env.db
      .updateTable('guests')
      .set({ name: 'Sender', team: 'bride' })
      .where('wedding_id', '=', wedding.id)
      .where('mobile', '=', '9876543210')
      .execute();

    const sender = await events(code, '9876543210');
    expect(sender.map((e) => [e.name, e.visibility])).toEqual([
      ['Mehendi', 'Family and friends'],
      ['Sangeet', 'Close family'],
    ]);
    expect(sender[0]).toMatchObject({ date: '2027-02-12T16:00:00+05:30', location: 'Rambagh Gardens' });
    // Invited by number, but on the groom's side: the Sangeet is shown locked.
    expect((await events(code, '9123456780')).map((e) => [e.name, e.visibility])).toEqual([
      ['Mehendi', 'Family and friends'],
      ['Sangeet', 'off'],
    ]);
    expect((await events(code, '9000011111')).map((e) => e.name)).toEqual(['Mehendi']);
    const roles = await env.db
      .selectFrom('guests')
      .select(['mobile', 'role'])
      .where('wedding_id', '=', wedding.id)
      .orderBy('mobile')
      .execute();
    expect(roles).toEqual([
      { mobile: '9000011111', role: 2 },
      { mobile: '9123456780', role: 2 },
      { mobile: '9876543210', role: 1 },
    ]);
  });

  /** [what is wrong, the member to change ("functions.1.start"), its new value or REMOVE, the problem named]. */
  const breakages: [string, string, unknown, string][] = [
    ['a missing code', 'code', REMOVE, 'code: is missing'],
    [
      'a start without a zone',
      'functions.1.start',
      '2027-02-13T19:00:00',
      'functions[1].start: must be an ISO 8601 date and time with a zone',
    ],
    [
      'an impossible date',
      'functions.0.end',
      '2027-02-30T21:00:00+05:30',
      'functions[0].end: must be an ISO 8601 date and time with a zone',
    ],
    ['a coordinate given as text', 'functions.0.lat', '26.9', 'functions[0].lat: must be a number, not string "26.9"'],
    ['a person given as text', 'groom', 'Ravi', 'groom: must be an object'],
    ['a misspelt member', 'functions.0.dresscode', 'Green', 'functions[0].dresscode: unknown member'],
    ['a bad side', 'functions.0.open', 'family', 'functions[0].open: must be "all", "bride", "groom"'],
    [
      "the lock word as the couple's words",
      'functions.0.visibility',
      ' off ',
      'functions[0].visibility: "off" would lock "Mehendi" for every guest',
    ],
    ['a bad sender', 'senders.0', '98765', 'senders[0]: "98765" is not a mobile number'],
    ['a code too long', 'code', 'ABCDEFG', 'code: must be at most 6 characters'],
    ['an unknown time zone', 'timezone', 'Mars/Olympus', 'timezone: "Mars/Olympus" is not a time zone'],
    ['an album of no function', 'albums.0.function', 'Haldi', 'albums[0].function: no function is named "Haldi"'],
    ['a reminder lead as text', 'reminderMinutes', '30', 'reminderMinutes: must be a whole number of minutes'],
    ['a negative reminder lead', 'reminderMinutes', -5, 'reminderMinutes: must be a whole number of minutes'],
    ['a reminder lead of a fraction', 'reminderMinutes', 2.5, 'reminderMinutes: must be a whole number of minutes'],
    [
      'an unknown picture path',
      'albums.0.photos.1',
      'pictures/missing.jpg',
      'albums[0].photos[1]: no picture file "pictures/missing.jpg"',
    ],
    [
      'a picture that is no photo',
      'keyPeople.0.photo',
      'wedding.json',
      'keyPeople[0].photo: "wedding.json" is not a readable JPEG, PNG, WebP or AVIF photo',
    ],
  ];

  it.each(breakages)(
    'refuses a file with %s whole, naming the member, and writes nothing',
    async (_, member, value, problem) => {
      const code = newCode();
      const dir = await writeWeddingFolder(changed(exampleWedding(code), member, value));
      const filesBefore = filesBelow(env.dataDir);

      const refusal = await importFrom(dir).catch((error: unknown) => error);
      expect(refusal).toBeInstanceOf(WeddingFileRefused);
      expect((refusal as WeddingFileRefused).problems).toEqual(
        expect.arrayContaining([expect.stringContaining(problem)]),
      );
      expect((refusal as WeddingFileRefused).message).toContain(problem);
      expect(await env.db.selectFrom('weddings').select('id').where('code', 'in', [code, 'ABCDEFG']).execute()).toEqual(
        [],
      );
      expect(filesBelow(env.dataDir)).toEqual(filesBefore);
    },
  );

  it('tells the problems of the members and of the pictures in one refusal', async () => {
    const broken = changed(
      changed(exampleWedding(newCode()), 'functions.1.start', '2027-02-13T19:00:00') as WeddingFile,
      'albums.0.photos.1',
      'pictures/missing.jpg',
    );
    const refusal = await importFrom(await writeWeddingFolder(broken)).catch((error: unknown) => error);
    expect(refusal).toBeInstanceOf(WeddingFileRefused);
    expect((refusal as WeddingFileRefused).problems).toEqual([
      'functions[1].start: must be an ISO 8601 date and time with a zone',
      'albums[0].photos[1]: no picture file "pictures/missing.jpg"',
    ]);
  });

  it('refuses a file that is not JSON', async () => {
    const dir = await writeWeddingFolder({});
    writeFileSync(join(dir, 'wedding.json'), '{ "code": "123456", ');
    const refusal = await importFrom(dir).catch((error: unknown) => error);
    expect(refusal).toBeInstanceOf(WeddingFileRefused);
    expect((refusal as WeddingFileRefused).problems[0]).toMatch(/^the file: not valid JSON/);
  });

  it('updates a wedding in place: guests, posts and notifications stay, functions keep their posts', async () => {
    const code = newCode();
    const first = exampleWedding(code);
    await importFrom(await writeWeddingFolder(first));
    const wedding = await env.db.selectFrom('weddings').selectAll().where('code', '=', code).executeTakeFirstOrThrow();
    const functionIds = Object.fromEntries(
      (
        await env.db
          .selectFrom('wedding_functions')
          .select(['id', 'name'])
          .where('wedding_id', '=', wedding.id)
          .execute()
      ).map((f) => [f.name, f.id]),
    );
    const idOf = (name: string): number => {
      const id = functionIds[name];
      if (id === undefined) throw new Error(`no function ${name}`);
      return id;
    };
    const [mehendiId, sangeetId] = [idOf('Mehendi'), idOf('Sangeet')];
    const asha = await env.guest(wedding, { mobile: '9123456780', team: 'bride' });
    const henna = await env.postRow(asha, { functionId: mehendiId, text: 'Henna time' });
    const dance = await env.postRow(asha, { functionId: sangeetId, text: 'Dance' });
    await env.db
      .insertInto('post_likes')
      .values({ post_id: henna.id, guest_id: asha.id, created_at: henna.created_at })
      .execute();
    await env.db
      .insertInto('notifications')
      .values({
        wedding_id: wedding.id,
        guest_id: asha.id,
        title: 'Bus',
        description: 'At six',
        created_at: henna.created_at,
      })
      .execute();
    const oldPictures = await storedPictures(code);

    const second: WeddingFile = {
      ...first,
      story: 'A new chapter.',
      bride: { ...first.bride, name: 'Asha Mehta', photo: 'pictures/aunt.jpg' },
      senders: ['9123456780'],
      functions: [
        { ...at(first.functions, 0), start: '2027-02-12T17:00:00+05:30', location: 'Jal Mahal' },
        {
          ...at(first.functions, 0),
          name: 'Haldi',
          picture: null,
          start: '2027-02-11T10:00:00+05:30',
          end: '2027-02-11T12:00:00+05:30',
        },
      ],
      keyPeople: [{ name: 'Sunita Mehta', relationship: 'Mother of the groom', photo: null }],
      albums: [],
    };
    expect(await importFrom(await writeWeddingFolder(second))).toMatchObject({
      code,
      created: false,
      weddingId: wedding.id,
    });

    const posts = await env.db
      .selectFrom('posts')
      .select(['id', 'function_id'])
      .where('wedding_id', '=', wedding.id)
      .orderBy('id')
      .execute();
    expect(posts).toEqual([
      { id: henna.id, function_id: mehendiId },
      { id: dance.id, function_id: null },
    ]);
    expect(
      await env.db.selectFrom('post_likes').select('post_id').where('post_id', '=', henna.id).execute(),
    ).toHaveLength(1);
    expect(
      await env.db.selectFrom('notifications').select('id').where('wedding_id', '=', wedding.id).execute(),
    ).toHaveLength(1);
    const roles = await env.db
      .selectFrom('guests')
      .select(['mobile', 'role', 'name'])
      .where('wedding_id', '=', wedding.id)
      .orderBy('mobile')
      .execute();
    expect(roles).toEqual([
      { mobile: asha.mobile, role: 1, name: asha.name },
      { mobile: '9876543210', role: 2, name: null },
    ]);

    const exportDir = await exportTo(code);
    expect(await withPictureSizes(readWeddingJson(exportDir), exportDir)).toEqual(
      await withPictureSizes(second, await writeWeddingFolder(second)),
    );
    // No picture of the first import is left; the new ones are there (banner, two portraits, one function picture).
    expect(oldPictures.filter((path) => existsSync(path))).toEqual([]);
    expect((await storedPictures(code)).filter((path) => existsSync(path))).toHaveLength(4);
  });

  it('leaves a wedding as it was when an update is refused', async () => {
    const code = newCode();
    const first = exampleWedding(code);
    await importFrom(await writeWeddingFolder(first));
    const before = await exportTo(code);
    const broken = {
      ...first,
      story: 'Changed',
      functions: [{ ...at(first.functions, 0), picture: 'pictures/gone.jpg' }],
    };
    await expect(importFrom(await writeWeddingFolder(broken))).rejects.toThrow('functions[0].picture: no picture file');
    const after = await exportTo(code);
    expect(readWeddingJson(after)).toEqual(readWeddingJson(before));
  });

  it('leaves neither rows nor pictures when the transaction fails half-way', async () => {
    const code = newCode();
    const dir = await writeWeddingFolder(exampleWedding(code));
    const filesBefore = filesBelow(env.dataDir);
    const failing = importWedding(env.db, media(), exampleWedding(code), filePictureSource(dir), new Date(), {
      staged: [],
      async write() {
        throw new Error('the disk is full');
      },
    });
    await expect(failing).rejects.toThrow('the disk is full');
    expect(await env.db.selectFrom('weddings').select('id').where('code', '=', code).execute()).toEqual([]);
    expect(filesBelow(env.dataDir)).toEqual(filesBefore);
  });

  describe('from the command line', () => {
    afterEach(() => vi.restoreAllMocks());
    const config = () => ({ ...env.config, databaseUrl: env.databaseUrl });

    it('imports a file, prints its code, and exports it to a folder or as printed JSON', async () => {
      const printed: string[] = [];
      vi.spyOn(console, 'log').mockImplementation((line: unknown) => void printed.push(String(line)));
      const code = newCode();
      const dir = await writeWeddingFolder(exampleWedding(code));

      expect(await importCommand.run([join(dir, 'wedding.json')], config())).toBe(0);
      expect(printed.at(-1)).toBe(code);

      const out = mkdtempSync(join(tmpdir(), 'wedding-export-'));
      expect(await exportCommand.run([code, out], config())).toBe(0);
      expect(readWeddingJson(out).functions.map((f) => f.name)).toEqual(['Mehendi', 'Sangeet']);
      // The export's folder imports as it is.
      expect(await importCommand.run([out], config())).toBe(0);
      expect(printed).toContain(`Updated the wedding with the code ${code}.`);

      expect(await exportCommand.run([code], config())).toBe(0);
      const printedFile = JSON.parse(printed.at(-1) ?? '') as WeddingFile;
      expect(await withPictureSizes(printedFile, '/')).toEqual(await withPictureSizes(exampleWedding(code), dir));
    });

    it('says so when there is no such wedding or file', async () => {
      vi.spyOn(console, 'log').mockImplementation(() => {});
      await expect(exportCommand.run(['NOSUCH'], config())).rejects.toThrow(CommandError);
      await expect(importCommand.run([join(tmpdir(), 'no-such-wedding.json')], config())).rejects.toThrow(
        /cannot be read/,
      );
      await expect(importCommand.run([], config())).rejects.toThrow('Usage: import FILE|DIR');
    });
  });
});
