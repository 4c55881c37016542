import { execFile as nodeExecFile } from 'node:child_process';
import { readFile as nodeReadFile } from 'node:fs/promises';

/** The operating-system calls the device identifier is read through. */
export interface DeviceIdOs {
  /** Reads a text file. */
  readFile(path: string): Promise<string>;
  /** Runs a program with an argument list (no shell) and resolves with its standard output; rejects on failure. */
  execFile(file: string, args: readonly string[]): Promise<string>;
}

export const nodeDeviceIdOs: DeviceIdOs = {
  readFile: (path) => nodeReadFile(path, 'utf8'),
  execFile: (file, args) =>
    new Promise((resolve, reject) => {
      nodeExecFile(file, [...args], { windowsHide: true, timeout: 10_000 }, (error, stdout) =>
        error ? reject(error) : resolve(String(stdout)),
      );
    }),
};

const sqmClientKey = 'HKEY_LOCAL_MACHINE\\SOFTWARE\\Microsoft\\SQMClient';
// reg.exe lists a value as four spaces, name, four spaces, type, and (unless empty) four spaces and the data.
const machineIdLine = /^ {4}MachineId {4}REG_[A-Z_]+(?: {4}(.*?))?\r?$/im;
const platformUuid = /"IOPlatformUUID"\s*=\s*"([^"]*)"/;

/**
 * The desktop's device identifier, or null when there is none. Android and iOS identifiers come from the phone
 * shell, so those kinds (like any unknown one) give null here. Never throws: a failed lookup gives null.
 */
export async function readDeviceId(kind: string, os: DeviceIdOs = nodeDeviceIdOs): Promise<string | null> {
  try {
    switch (kind) {
      case 'linux':
        return (await os.readFile('/etc/machine-id')).trim();
      case 'windows':
        return await readWindowsMachineId(os);
      case 'macos': {
        const match = platformUuid.exec(await os.execFile(ioregPath, ['-rd1', '-c', 'IOPlatformExpertDevice']));
        return match?.[1] || null;
      }
      default:
        return null;
    }
  } catch {
    return null;
  }
}

// The system's own programs by full path: a bare name would be looked up in the current directory first on
// Windows, and an app started from a desktop launcher on macOS may have a minimal PATH.
const ioregPath = '/usr/sbin/ioreg';
const regPath = () => `${process.env.SystemRoot || 'C:\\Windows'}\\System32\\reg.exe`;

// Listing the key's values tells a missing key (reg fails: null) from a missing value (empty text).
async function readWindowsMachineId(os: DeviceIdOs): Promise<string | null> {
  let listing: string;
  try {
    listing = await os.execFile(regPath(), ['query', sqmClientKey, '/reg:64']);
  } catch {
    return null;
  }
  const match = machineIdLine.exec(listing);
  return match ? (match[1] ?? '') : '';
}
