// Deciding rules of the Wi-Fi networks screen, free of React and of the Wi-Fi library.

/**
 * Whether the screen asks for a password. SAE (WPA3-only) is left out on purpose: such a
 * network is offered as open, unlike the provider join, which treats SAE as secured.
 */
export function isSecured(capabilities: string | null | undefined): boolean {
  return /wpa|wep|psk/i.test(capabilities ?? '');
}

export function signalBars(level: number): string {
  if (level >= -55) return '▮▮▮▮';
  if (level >= -67) return '▮▮▮▯';
  if (level >= -78) return '▮▮▯▯';
  return '▮▯▯▯';
}

export type AlertText = { title: string; message: string };

const NOT_FOUND = /didnotfindnetwork|not.*found/i;

/** A failure's own message, or empty when it carries none. */
export function messageOf(error: unknown): string {
  if (typeof error !== 'object' || error === null) return '';
  const { message } = error as { message?: unknown };
  return typeof message === 'string' ? message : '';
}

/**
 * The text a join failure is judged by: its message, else its code, else the failure itself.
 * `fallback` stands in for a missing message, so it wins over the code.
 */
export function failureText(error: unknown, fallback = ''): string {
  const message = messageOf(error) || fallback;
  if (message) return message;
  if (typeof error === 'object' && error !== null) {
    const { code } = error as { code?: unknown };
    if ((typeof code === 'string' && code !== '') || typeof code === 'number') return String(code);
    return String(error);
  }
  if (error === null || error === undefined) return '';
  return String(error);
}

/** The alert for a failed join of a secured network; the first matching row wins. */
export function securedJoinAlert(text: string): AlertText {
  if (NOT_FOUND.test(text)) {
    return {
      title: "Couldn't find that network",
      message:
        'Tap Rescan, wait a moment, then try again. On Android 10+ some phones also require Wi‑Fi + Location both ON.',
    };
  }
  if (/authentication|password|wrong|invalid/i.test(text)) {
    return {
      title: 'Wrong password',
      message: "That password didn't work. Check it and try again.",
    };
  }
  if (/location|permission/i.test(text)) {
    return {
      title: 'Permission needed',
      message: 'Turn on Location for the app in Settings, then retry.',
    };
  }
  // "userDenied" is covered by "denied".
  if (/cancel|denied/i.test(text)) {
    return { title: 'Not connected', message: 'You dismissed the system connect dialog.' };
  }
  return { title: "Couldn't connect", message: text || 'Please try again.' };
}

/** The alert for a failed join of an open network. */
export function openJoinAlert(text: string): AlertText {
  if (NOT_FOUND.test(text)) {
    return {
      title: "Couldn't find that network",
      message: 'Tap Rescan, wait a moment, then try again.',
    };
  }
  return { title: "Couldn't connect", message: text || 'Please try again.' };
}

export function connectedText(name: string): string {
  return `You're on "${name}". Get online with your code now?`;
}
