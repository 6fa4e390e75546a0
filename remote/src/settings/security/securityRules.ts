// The checks of the Security screen, in their order; each returns the message
// key of the first that fails. Lengths count UTF-16 code units, as the device does.

export function accessPointRefusal(ssid: string, password: string): string | undefined {
  if (!ssid) return 'Wifi SSID cannot empty';
  if (!password) return 'Wifi Password cannot empty';
  // Exactly 8, not at least 8. The name is sent as typed, blanks included.
  if (password.length !== 8) return 'Wifi password lenggth must 8 characters';
  return undefined;
}

export function appPasswordRefusal(password: string, confirmation: string): string | undefined {
  if (!confirmation) return 'App password cannot empty';
  if (password !== confirmation) return 'App password confirmation not match';
  if (password.length < 6) return 'App password minimal 6 characters';
  return undefined;
}

/** The reset is confirmed by the device code exactly: letter case, blanks and length count. */
export function licenseRefusal(typed: string, license: string | undefined): string | undefined {
  return typed === license ? undefined : 'License not match';
}
