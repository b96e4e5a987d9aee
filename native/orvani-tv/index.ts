import { requireOptionalNativeModule } from 'expo-modules-core';

/** One answer to the SSDP search; header texts may be missing. */
export type SsdpAnswer = {
  /** The answering TV's IPv4 address as dotted text. */
  ip?: string;
  st?: string;
  server?: string;
  usn?: string;
  location?: string;
  /** A TV kind the bridge is sure of; it overrides the app's own guess from the headers. */
  _kind?: string;
};

/** One resolved mDNS service. */
export type MdnsService = { ip?: string; name?: string };

/** One text message received on a socket opened with `wsOpen`. */
export type WsMessageEvent = { id: string; data?: string };
/** A socket opened with `wsOpen` closed or broke after it was open. */
export type WsCloseEvent = { id: string };
/** News from the Android TV remote connection; `type` "closed" when it ended. */
export type AtvEvent = { type: string };

/** A phone volume key pressed (or repeating while held) while `setVolumeKeys(true)`. */
export type VolumeKeyEvent = { direction: string };

export type TvEvents = {
  onWsMessage: WsMessageEvent;
  onWsClose: WsCloseEvent;
  onAtvEvent: AtvEvent;
  onVolumeKey: VolumeKeyEvent;
};

export type TvSubscription = { remove(): void };

export { TV_IDENTITY_CHANGED } from './codes';

/**
 * The app's TV bridge. Every operation may reject with an error whose message can reach the
 * user; the app only calls it through `lib/tv`, which decides what a failure means.
 */
export interface OrvaniTvModule {
  ssdpDiscover(waitMs: number): Promise<SsdpAnswer[]>;
  mdnsDiscover(serviceType: string, waitMs: number): Promise<MdnsService[]>;
  /**
   * Resolves once the socket is open; rejects when it cannot be opened (with the code
   * `TV_IDENTITY_CHANGED` when a `wss://` TV's certificate is not the one pinned for it).
   */
  wsOpen(id: string, url: string): Promise<void>;
  wsSend(id: string, text: string): Promise<void>;
  wsClose(id: string): Promise<void>;
  /** Opens the remote connection with the pairing the bridge holds for that TV. */
  atvConnect(ip: string): Promise<void>;
  /** Makes the TV show a 6-character code. */
  atvPairStart(ip: string): Promise<void>;
  /** Rejects with a message containing "match" for a wrong code while the pairing stays open. */
  atvPairFinish(code: string): Promise<void>;
  /** One key press; `action` 3 is a short press. */
  atvKey(keyCode: number, action: number): Promise<void>;
  /** Optional: makes the TV open the app that handles this link (remote_app_link_launch_request). */
  atvLaunch?(link: string): Promise<void>;
  /** Optional: true when the TV took the text as text input. */
  atvText?(text: string): Promise<boolean>;
  atvDisconnect(): Promise<void>;
  /** Optional: forgets the certificates the bridge pinned for that TV's secure sockets. */
  tvForget?(ip: string): Promise<void>;
  /**
   * Optional: moves the certificates pinned under `from` (an address or another key) to `to`,
   * replacing those there; a pin moved to an address still has to match what the TV shows.
   */
  tvTrustMove?(from: string, to: string): Promise<void>;
  /**
   * Optional: sends the Wake-on-LAN magic packet for this MAC ("AA:BB:CC:DD:EE:FF") as a UDP
   * broadcast on the Wi-Fi; rejects for a malformed MAC, sending nothing.
   */
  tvWake?(mac: string): Promise<void>;
  /**
   * Optional: while on, the phone's volume keys no longer change the phone's volume and arrive
   * as `onVolumeKey` events instead.
   */
  setVolumeKeys?(on: boolean): Promise<void>;
  addListener<E extends keyof TvEvents>(
    event: E,
    handler: (event: TvEvents[E]) => void,
  ): TvSubscription;
}

/** Null where the module is not built in (web, Expo Go, tests without the fake bridge). */
export const OrvaniTv: OrvaniTvModule | null =
  requireOptionalNativeModule<OrvaniTvModule>('OrvaniTv');
