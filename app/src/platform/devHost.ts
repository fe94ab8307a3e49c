// The address of the machine serving the development bundle (Expo's dev server), so a phone in
// development can reach the company server running on that same machine.
import Constants from 'expo-constants';

/** Host name of the dev server, e.g. "192.168.1.5"; null when not known (release builds, web). */
export function devServerHostName(): string | null {
  const hostUri = Constants.expoConfig?.hostUri;
  if (!hostUri) return null;
  // hostUri is "host:port" (IPv6 hosts come bracketed).
  const match = /^(\[[^\]]+\]|[^:/]+)/.exec(hostUri);
  return match ? match[1] : null;
}
