/*
 * Checks `readDeviceId` mostly against a fake operating system, so the lookups for every desktop
 * platform run on any machine. `fakeOs` turns two tables of replies into the calls the function
 * uses and logs the programs it starts; one table of tests compares the identifier, the other the
 * exact command. A last test, on Linux only, goes through the real calls.
 */
import { readFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import { type DeviceIdOs, readDeviceId } from './device_id.js';

const sqmKey = 'HKEY_LOCAL_MACHINE\\SOFTWARE\\Microsoft\\SQMClient';
/**
 * Lines end in CRLF, so the data is followed by "\r" before the line break; a value printed as
 * `{X}` must come back without it.
 */
const regListing = (...values: string[]) => `\r\n${sqmKey}\r\n${values.join('\r\n')}\r\n\r\n`;
/**
 * Without a `uuid` the whole property line is left out, which differs from a property with empty
 * text.
 */
const ioregListing = (uuid?: string) =>
  [
    '+-o J314sAP  <class IOPlatformExpertDevice, id 0x100000202, registered, matched, active, busy 0 (46 ms), retain 40>',
    '    {',
    '      "IOPlatformSerialNumber" = "C02XX"',
    ...(uuid === undefined ? [] : [`      "IOPlatformUUID" = "${uuid}"`]),
    '      "model" = <"MacBookPro18,3">',
    '    }',
  ].join('\n');

/**
 * Text is a successful result; an Error is thrown as the failure of the call.
 */
type Reply = string | Error;

// Answers each program or file from the table; anything not in it fails as the real call would.
function fakeOs(files: Record<string, Reply>, programs: Record<string, Reply>) {
  const ran: Array<{ file: string; args: readonly string[] }> = [];
  const answer = async (reply: Reply | undefined, what: string) => {
    // Compared with undefined, so that an empty string would still count as a reply.
    if (reply === undefined) throw Object.assign(new Error(`${what}: not found`), { code: 'ENOENT' });
    if (reply instanceof Error) throw reply;
    return reply;
  };
  const os: DeviceIdOs = {
    readFile: (path) => answer(files[path], path),
    execFile: (file, args) => {
      // Logged before the reply is looked up, so a program missing from the table is still
      // recorded.
      ran.push({ file, args });
      // Programs are run by full path; the fake answers by program name.
      const name =
        file
          .split(/[\\/]/)
          .pop()
          ?.replace(/\.exe$/, '') ?? file;
      // Splitting on both separators gives `reg` for `C:\Windows\System32\reg.exe` and `ioreg` for
      // `/usr/sbin/ioreg`, whatever system runs the test.
      return answer(programs[name], file);
    },
  };
  return { os, ran };
}

describe('readDeviceId', () => {
  // The columns are name, kind, files, programs and expected result. On Windows, null means the
  // key could not be read, while empty text means it was read but held no MachineId data. The
  // phone rows supply a machine-id file to show that it is not consulted.
  it.each<[string, string, Record<string, Reply>, Record<string, Reply>, string | null]>([
    ['linux: the machine id, trimmed', 'linux', { '/etc/machine-id': '  4f1c2a\n' }, {}, '4f1c2a'],
    ['linux: none when the file cannot be read', 'linux', { '/etc/machine-id': new Error('EACCES') }, {}, null],
    ['linux: none when there is no file', 'linux', {}, {}, null],
    [
      'windows: the MachineId value',
      'windows',
      {},
      {
        reg: regListing(
          '    MachineId    REG_SZ    {A1B2C3D4-0000-1111-2222-333344445555}',
          '    Other    REG_DWORD    0x1',
        ),
      },
      '{A1B2C3D4-0000-1111-2222-333344445555}',
    ],
    [
      'windows: the value name in another letter case',
      'windows',
      {},
      { reg: regListing('    MACHINEID    REG_SZ    {X}') },
      '{X}',
    ],
    ['windows: an empty MachineId value', 'windows', {}, { reg: regListing('    MachineId    REG_SZ    ') }, ''],
    [
      'windows: empty text when the value is missing',
      'windows',
      {},
      { reg: regListing('    UserId    REG_SZ    {U}') },
      '',
    ],
    [
      'windows: a look-alike value name does not count',
      'windows',
      {},
      { reg: regListing('    MachineIdOld    REG_SZ    {OLD}') },
      '',
    ],
    ['windows: none when the key cannot be opened', 'windows', {}, { reg: new Error('reg exited with 1') }, null],
    ['macos: the platform UUID', 'macos', {}, { ioreg: ioregListing('5E1C-77AB') }, '5E1C-77AB'],
    ['macos: none when no UUID is reported', 'macos', {}, { ioreg: ioregListing() }, null],
    ['macos: none when ioreg fails', 'macos', {}, { ioreg: new Error('spawn ioreg ENOENT') }, null],
    ['ios: none here (the phone shell answers)', 'ios', { '/etc/machine-id': 'x' }, {}, null],
    ['android: none here (the phone shell answers)', 'android', { '/etc/machine-id': 'x' }, {}, null],
    [
      'an unknown platform: none',
      'haiku',
      { '/etc/machine-id': 'x' },
      { reg: regListing('    MachineId    REG_SZ    {X}') },
      null,
    ],
  ])('%s', async (_name, kind, files, programs, expected) => {
    const { os } = fakeOs(files, programs);
    // Failing lookups must resolve too: a rejection would fail the row even where null is
    // expected.
    await expect(readDeviceId(kind, os)).resolves.toBe(expected);
  });

  it.each([
    ['windows', 'C:\\Windows\\System32\\reg.exe', ['query', sqmKey, '/reg:64']],
    ['macos', '/usr/sbin/ioreg', ['-rd1', '-c', 'IOPlatformExpertDevice']],
  ])('on %s runs %s by full path with an argument list', async (kind, file, args) => {
    const { os, ran } = fakeOs({}, {});
    // With empty tables the lookup fails and gives null; only the recorded command matters here.
    await readDeviceId(kind, os);
    expect(ran).toEqual([{ file, args }]);
  });

  it.runIf(process.platform === 'linux')("reads this machine's own /etc/machine-id", async () => {
    // Follows the same rule as the code, trimmed text or null on failure, so the test also holds
    // on a Linux machine without this file.
    const expected = await readFile('/etc/machine-id', 'utf8').then(
      (text) => text.trim(),
      () => null,
    );
    await expect(readDeviceId('linux')).resolves.toBe(expected);
  });
});
