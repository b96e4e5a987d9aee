export type TvKind = 'roku' | 'samsung' | 'lg' | 'androidtv';

/**
 * One TV known to the remote, at the address it answers on now. `id` is the identity its own
 * protocol gives (Roku serial, Samsung device id, LG UUID, Android TV service name), where it
 * gave one; `mac` the address it gave for waking it.
 */
export type TvRecord = { kind: TvKind; ip: string; name: string; id?: string; mac?: string };

/**
 * A TV the phone has connected to; `usedAt` is when it last was (ms since the epoch), `renamed`
 * that the user gave it its name (which the TV's own then no longer replaces).
 */
export type SavedTv = TvRecord & { usedAt?: number; away?: true; renamed?: true };

export const REMOTE_KEYS = [
  'up',
  'down',
  'left',
  'right',
  'ok',
  'back',
  'home',
  'menu',
  'volup',
  'voldown',
  'mute',
  'power',
  'play',
  'rew',
  'fwd',
  'chup',
  'chdown',
  'input',
] as const;

export type RemoteKey = (typeof REMOTE_KEYS)[number];

export type TvPointer = {
  /** True when the TV draws and moves its own cursor; false for the arrow pointer. */
  native: boolean;
  move(dx: number, dy: number): void;
  click(): void;
  scroll?(dy: number): void;
  toggle?(): void;
};

/** An app or channel on the TV; `icon` is an address the TV serves its picture at, if any. */
export type TvApp = { id: string; name: string; icon?: string };

/** What a successful connect gives the screen. */
export type TvController = {
  device: TvRecord;
  /** Sends one remote key; keys without a mapping do nothing. Never fails. */
  key(key: RemoteKey): Promise<void>;
  text(text: string): Promise<void>;
  pointer?: TvPointer;
  /** The TV's apps, in its own order; an empty list when it gave none. Never fails. */
  apps?(): Promise<TvApp[]>;
  /** Opens the app on the TV; fails with a message to show when the TV refused. */
  launch?(app: TvApp): Promise<void>;
  /** Ends the connection; no lost notice follows. */
  close(): void;
};

/** How a driver talks to the user while it connects. */
export type ConnectFeedback = {
  status(text: string): void;
  /** Asks for the code the TV shows; nothing when the user cancelled. */
  code(): Promise<string | null | undefined>;
};

/** Run by a driver when an established connection is lost. */
export type LostNotice = () => void;

export type TvDriver = (
  tv: TvRecord,
  feedback: ConnectFeedback,
  lost: LostNotice,
) => Promise<TvController>;

/** The TV store's content; every field is optional. */
export type TvStore = {
  last?: TvRecord;
  samsungToken?: Record<string, string>;
  lgKey?: Record<string, string>;
  atvPaired?: Record<string, true>;
  /** TVs whose secure socket has opened (and so was pinned by the bridge). */
  securePinned?: Record<string, true>;
  /**
   * TVs connected to, by identity. The maps above are keyed by the address a TV holds now; a
   * TV that is `away` (another TV answered at its address since) has its entries kept under
   * `stashKey` of its identity instead, until it is seen again.
   */
  tvs?: SavedTv[];
};

export const LAUNCH_FAILED = "The TV didn't open that app.";
// A TV may list hundreds of apps; a row of this many is all anyone scrolls through.
export const MAX_APPS = 60;

export const KIND_LABEL: Record<TvKind, string> = {
  roku: 'Roku TV',
  samsung: 'Samsung TV',
  lg: 'LG TV',
  androidtv: 'Android / Google TV',
};
