/**
 * The user's locale as the operating system states it: the first of LC_ALL, LC_MESSAGES and LANG that names
 * one ("zh_CN.UTF-8" gives "zh_CN"), else the runtime's own default (which is how Windows and macOS tell it).
 */
export function osLocale(env: NodeJS.ProcessEnv = process.env): string {
  for (const name of ['LC_ALL', 'LC_MESSAGES', 'LANG']) {
    const value = env[name]?.split(/[.@]/)[0]?.trim();
    if (value && value !== 'C' && value !== 'POSIX') return value;
  }
  return Intl.DateTimeFormat().resolvedOptions().locale;
}
