// Build-time settings of the UI. Each becomes a compile-time constant (`__SETTING__`).
// The chat server's address is the host's setting (host/settings.ts): the channel lives there.
export const uiSettingNames = ['BACKEND_URL', 'BACKEND_ANON_KEY'] as const;

export function uiSettingsDefines(env: Record<string, string | undefined>): Record<string, string> {
  return Object.fromEntries(uiSettingNames.map((name) => [`__${name}__`, JSON.stringify(env[name] ?? '')]));
}
