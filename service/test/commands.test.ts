import { afterEach, expect, it, vi } from 'vitest';
import { CommandError } from '../src/commands/command.js';
import { migrateCommand } from '../src/commands/migrate.js';
import { roleCommand } from '../src/commands/role.js';
import { signupsCommand } from '../src/commands/signups.js';
import { describeEachDialect, type TestEnv } from './support/harness.js';

function configOf(env: TestEnv) {
  return { ...env.config, databaseUrl: env.databaseUrl };
}

describeEachDialect('commands', (env) => {
  afterEach(() => vi.restoreAllMocks());

  it('migrate on an up-to-date database changes nothing', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(await migrateCommand.run([], configOf(env))).toBe(0);
    expect(log.mock.calls.join(' ')).toContain('already up to date');
  });

  it('role makes a guest a sender and back, also before the number has joined', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const wedding = await env.wedding();
    const guest = await env.guest(wedding);
    expect(await roleCommand.run([wedding.code, guest.mobile, 'sender'], configOf(env))).toBe(0);
    const roleOf = async (mobile: string) =>
      (
        await env.db
          .selectFrom('guests')
          .select('role')
          .where('wedding_id', '=', wedding.id)
          .where('mobile', '=', mobile)
          .executeTakeFirst()
      )?.role;
    expect(await roleOf(guest.mobile)).toBe(1);
    expect(await roleCommand.run([wedding.code, guest.mobile, 'guest'], configOf(env))).toBe(0);
    expect(await roleOf(guest.mobile)).toBe(2);

    expect(await roleCommand.run([wedding.code, '98765 00001', 'sender'], configOf(env))).toBe(0);
    expect(await roleOf('9876500001')).toBe(1);
  });

  it.each([
    [['NOPE99', '9876543210', 'sender'], /no wedding/],
    [['X', '9876543210', 'admin'], /Usage/],
    [['X', 'abc', 'sender'], /not a mobile number/],
  ])('role %j is refused', async (args, message) => {
    await expect(roleCommand.run(args, configOf(env))).rejects.toThrow(CommandError);
    await expect(roleCommand.run(args, configOf(env))).rejects.toThrow(message);
  });

  it('signups lists the registration requests', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    await env.api('/signUp', {
      name: 'Meera',
      email: 'meera@example.com',
      mobile: '9988776655',
      weddingDate: '2027-11-20',
    });
    expect(await signupsCommand.run([], configOf(env))).toBe(0);
    const out = log.mock.calls.map((c) => String(c[0])).join('\n');
    expect(out).toMatch(/Meera\tmeera@example\.com\t9988776655\t2027-11-20/);
  });
});
