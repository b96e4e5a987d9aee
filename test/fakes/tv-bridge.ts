/**
 * A fake TV bridge for tests: `tvBridge.module` stands behind `@/native/orvani-tv`, and answers
 * from the sandbox's simulated TVs over real sockets.
 *
 *   jest.mock('@/native/orvani-tv', () => require('@/test/fakes/tv-bridge').orvaniTvMock());
 *   import { tvBridge } from '@/test/fakes/tv-bridge';
 *
 *   beforeEach(() => tvBridge.reset({ tvs: [roku, samsung] }));
 *   afterAll(() => tvBridge.closeAll());
 *
 * - `ssdpDiscover` answers each TV's own SSDP answer (its `ssdp`), then `extraSsdp`;
 *   `mdnsDiscover` answers `mdns`.
 * - `wsOpen` opens a real WebSocket (the `ws` package; TLS certificates are not checked, as the
 *   TVs' own are self-signed, but the first certificate seen on a "host:port" is pinned: another
 *   one later rejects with the code `TV_IDENTITY_CHANGED` until `tvForget(ip)`; `tvTrustMove`
 *   moves a host's pins to another key) and resolves
 *   once it is open, or rejects with the socket's error.
 *   Messages arrive as `onWsMessage` events and a socket that closes by the TV's doing as one
 *   `onWsClose` event. A socket closed with `wsClose`, or replaced by a new `wsOpen` with the
 *   same id, is closed without an event.
 * - `calls` lists each operation in order ("ssdp", "mdns", "wsOpen:{url}", "wsSend:{id}",
 *   "wsClose:{id}", "tvForget:{ip}", "tvTrustMove:{from}:{to}"); `sent(id)` gives the texts sent on a socket id.
 * - `failing` names operations that reject (e.g. ['ssdpDiscover']).
 * - Android TVs (`androidTvs`, from `startAndroidTv` of the sandbox) answer mDNS and the atv*
 *   operations as the bridge would: `atvPairStart` makes the TV show a new code (`tv.code`),
 *   `atvPairFinish` compares it ("match" in the failure keeps the pairing open; set
 *   `tv.failNextFinish` for any other failure, which ends it), `atvConnect` fails while the TV
 *   does not know the phone (`tv.forget()` models a reset), keys and texts land in `tv.log`, and
 *   `tv.powerOff()` sends the "closed" event. `offerText(false)` takes `atvText` away.
 *
 * - `tvWake(mac)` rejects a malformed MAC and wakes each `wakeable` TV with that MAC `wakeMs`
 *   later (the packet itself is the Kotlin side's, tested there against a UDP listener).
 * - `setVolumeKeys(on)` switches the phone's volume keys over (`volumeKeys`); `pressVolume(d)`
 *   is the user pressing one: while switched over it becomes an `onVolumeKey` event and returns
 *   true (the phone's volume stays), otherwise it returns false and nothing is sent.
 *
 * `orvaniTvMock({ absent: true })` makes `OrvaniTv` null for the whole test file.
 */
import type { TLSSocket } from 'node:tls';

import WebSocket from 'ws';

import type { AndroidTvSim } from '@/sandbox/tv/androidtv';

import type {
  MdnsService,
  OrvaniTvModule,
  SsdpAnswer,
  TvEvents,
  TvSubscription,
} from '@/native/orvani-tv';
import { TV_IDENTITY_CHANGED } from '@/native/orvani-tv/codes';

// The bridge's text for a changed certificate (the Kotlin side's TvTrust.IDENTITY_CHANGED).
const IDENTITY_CHANGED_TEXT =
  "This TV's identity changed since it was first connected. If the TV was reset or replaced, choose “Forget pairing” and connect again.";

type AnyHandler = (event: unknown) => void;

/** A simulated TV as far as Wake-on-LAN goes. */
export type Wakeable = { mac: string; poweredOff: boolean; powerOn?(): void };

export type BridgeSetup = {
  tvs?: { ssdp?: SsdpAnswer }[];
  /** Android TVs the bridge can reach; they answer mDNS and the atv* operations. */
  androidTvs?: AndroidTvSim[];
  extraSsdp?: SsdpAnswer[];
  mdns?: MdnsService[];
  /** TVs a wake-up reaches: one with the MAC woken comes on `wakeMs` later. */
  wakeable?: Wakeable[];
  wakeMs?: number;
  failing?: (keyof OrvaniTvModule)[];
};

class FakeTvBridge {
  tvs: { ssdp?: SsdpAnswer }[] = [];
  extraSsdp: SsdpAnswer[] = [];
  mdns: MdnsService[] = [];
  failing: (keyof OrvaniTvModule)[] = [];
  androidTvs: AndroidTvSim[] = [];
  wakeable: Wakeable[] = [];
  wakeMs = 0;
  calls: string[] = [];
  /** Whether the phone's volume keys go to the script instead of the phone's volume. */
  volumeKeys = false;
  /** Certificate fingerprints pinned per "host:port" of a secure socket. */
  readonly pins = new Map<string, string>();
  private atv: AndroidTvSim | null = null;
  private pairing: AndroidTvSim | null = null;
  private readonly atvText = async (text: string) => {
    this.calls.push('atvText');
    this.guard('atvText');
    return this.connectedAtv().text(text);
  };
  private readonly atvClosed = () => {
    this.atv = null;
    this.emit('onAtvEvent', { type: 'closed' });
  };
  private sockets = new Map<string, WebSocket>();
  private sentTexts: { id: string; text: string }[] = [];
  private listeners = new Map<string, Set<AnyHandler>>();

  reset(setup: BridgeSetup = {}): this {
    this.closeAll();
    this.tvs = setup.tvs ?? [];
    this.extraSsdp = setup.extraSsdp ?? [];
    this.mdns = setup.mdns ?? [];
    this.androidTvs.forEach((t) => t.onClosed.delete(this.atvClosed));
    this.androidTvs = setup.androidTvs ?? [];
    this.androidTvs.forEach((t) => t.onClosed.add(this.atvClosed));
    this.atv = null;
    this.pairing = null;
    this.offerText(true);
    this.failing = setup.failing ?? [];
    this.wakeable = setup.wakeable ?? [];
    this.wakeMs = setup.wakeMs ?? 0;
    this.calls = [];
    this.volumeKeys = false;
    this.pins.clear();
    this.sentTexts = [];
    return this;
  }

  /** The user presses a phone volume key; true when the bridge took it. */
  pressVolume(direction: 'up' | 'down'): boolean {
    if (!this.volumeKeys) return false;
    this.emit('onVolumeKey', { direction });
    return true;
  }

  /** Texts sent on a socket id, oldest first. */
  sent(id: string): string[] {
    return this.sentTexts.filter((s) => s.id === id).map((s) => s.text);
  }

  /** Whether a socket with this id is open and its close has not been reported yet. */
  isOpen(id: string): boolean {
    return this.sockets.has(id);
  }

  closeAll() {
    for (const ws of this.sockets.values()) {
      ws.removeAllListeners();
      ws.on('error', () => {});
      ws.terminate();
    }
    this.sockets.clear();
  }

  emit<E extends keyof TvEvents>(event: E, payload: TvEvents[E]) {
    for (const h of this.listeners.get(event) ?? []) h(payload);
  }

  /** Whether the bridge offers `atvText` (it does after every reset). */
  offerText(on: boolean) {
    if (on) this.module.atvText = this.atvText;
    else delete this.module.atvText;
  }

  private androidTv(ip: string): AndroidTvSim {
    const tv = this.androidTvs.find((t) => t.host === ip);
    if (!tv) throw new Error('connect timed out');
    return tv;
  }

  private connectedAtv(): AndroidTvSim {
    if (!this.atv?.connected) throw new Error('not connected');
    return this.atv;
  }

  private guard(op: keyof OrvaniTvModule) {
    if (this.failing.includes(op)) throw new Error(`${op} failed`);
  }

  private drop(id: string) {
    const old = this.sockets.get(id);
    if (!old) return;
    this.sockets.delete(id);
    old.removeAllListeners();
    old.on('error', () => {});
    old.close();
  }

  readonly module: OrvaniTvModule = {
    ssdpDiscover: async () => {
      this.calls.push('ssdp');
      this.guard('ssdpDiscover');
      return [
        ...this.tvs.flatMap((t) => (t.ssdp ? [{ ...t.ssdp }] : [])),
        ...this.extraSsdp.map((a) => ({ ...a })),
      ];
    },
    mdnsDiscover: async () => {
      this.calls.push('mdns');
      this.guard('mdnsDiscover');
      return [...this.androidTvs.map((t) => ({ ...t.mdns })), ...this.mdns.map((s) => ({ ...s }))];
    },
    wsOpen: (id, url) => {
      this.calls.push(`wsOpen:${url}`);
      this.drop(id);
      return new Promise<void>((resolve, reject) => {
        try {
          this.guard('wsOpen');
        } catch (e) {
          reject(e);
          return;
        }
        const ws = new WebSocket(url, { rejectUnauthorized: false, handshakeTimeout: 5000 });
        let opened = false;
        let fingerprint: string | undefined;
        ws.on('upgrade', (res) => {
          fingerprint = (res.socket as TLSSocket).getPeerCertificate?.().fingerprint256;
        });
        ws.on('open', () => {
          // Trust on first use, as the bridge does for a TV's secure socket.
          const where = url.startsWith('wss://') ? new URL(url).host : null;
          if (where && fingerprint) {
            const pinned = this.pins.get(where);
            if (pinned && pinned !== fingerprint) {
              ws.removeAllListeners();
              ws.on('error', () => {});
              ws.terminate();
              reject(
                Object.assign(new Error(IDENTITY_CHANGED_TEXT), { code: TV_IDENTITY_CHANGED }),
              );
              return;
            }
            this.pins.set(where, fingerprint);
          }
          opened = true;
          this.sockets.set(id, ws);
          resolve();
        });
        ws.on('message', (data) => this.emit('onWsMessage', { id, data: String(data) }));
        ws.on('error', (e) => {
          if (!opened) reject(new Error(e.message || 'connect failed'));
        });
        ws.on('close', () => {
          if (!opened) {
            reject(new Error('connect failed'));
            return;
          }
          if (this.sockets.get(id) !== ws) return;
          this.sockets.delete(id);
          this.emit('onWsClose', { id });
        });
      });
    },
    wsSend: async (id, text) => {
      this.calls.push(`wsSend:${id}`);
      this.guard('wsSend');
      const ws = this.sockets.get(id);
      if (!ws || ws.readyState !== WebSocket.OPEN) throw new Error('socket not open');
      this.sentTexts.push({ id, text });
      ws.send(text);
    },
    wsClose: async (id) => {
      this.calls.push(`wsClose:${id}`);
      this.guard('wsClose');
      this.drop(id);
    },
    atvConnect: async (ip) => {
      this.calls.push(`atvConnect:${ip}`);
      this.guard('atvConnect');
      const tv = this.androidTv(ip);
      if (this.atv && this.atv !== tv) this.atv.disconnect();
      tv.connect();
      this.atv = tv;
    },
    atvPairStart: async (ip) => {
      this.calls.push(`atvPairStart:${ip}`);
      this.guard('atvPairStart');
      const tv = this.androidTv(ip);
      tv.pairStart();
      this.pairing = tv;
    },
    atvPairFinish: async (code) => {
      this.calls.push(`atvPairFinish:${code}`);
      this.guard('atvPairFinish');
      const tv = this.pairing;
      if (!tv) throw new Error('No pairing in progress');
      try {
        tv.pairFinish(code);
        this.pairing = null;
      } catch (e) {
        if (tv.code === null) this.pairing = null;
        throw e;
      }
    },
    atvKey: async (code, action) => {
      this.calls.push(`atvKey:${code}:${action}`);
      this.guard('atvKey');
      this.connectedAtv().key(code);
    },
    atvLaunch: async (link: string) => {
      this.calls.push(`atvLaunch:${link}`);
      this.guard('atvLaunch');
      this.connectedAtv().launch(link);
    },
    tvForget: async (ip: string) => {
      this.calls.push(`tvForget:${ip}`);
      for (const where of [...this.pins.keys()])
        if (where.startsWith(`${ip}:`)) this.pins.delete(where);
    },
    tvWake: async (mac: string) => {
      this.calls.push(`tvWake:${mac}`);
      this.guard('tvWake');
      if (!/^([0-9A-Fa-f]{2}[:-]){5}[0-9A-Fa-f]{2}$/.test(mac))
        throw new Error('Not a MAC address.');
      for (const tv of this.wakeable) {
        if (tv.mac.toLowerCase() !== mac.toLowerCase()) continue;
        setTimeout(() => {
          if (tv.powerOn) tv.powerOn();
          else tv.poweredOff = false;
        }, this.wakeMs);
      }
    },
    tvTrustMove: async (from: string, to: string) => {
      this.calls.push(`tvTrustMove:${from}:${to}`);
      this.guard('tvTrustMove');
      const moved = [...this.pins].filter(([where]) => where.startsWith(`${from}:`));
      for (const where of [...this.pins.keys()])
        if (where.startsWith(`${to}:`) || where.startsWith(`${from}:`)) this.pins.delete(where);
      for (const [where, print] of moved)
        this.pins.set(`${to}:${where.slice(from.length + 1)}`, print);
    },
    setVolumeKeys: async (on: boolean) => {
      this.calls.push(`setVolumeKeys:${on}`);
      this.guard('setVolumeKeys');
      this.volumeKeys = on;
    },
    atvDisconnect: async () => {
      this.calls.push('atvDisconnect');
      this.atv?.disconnect();
      this.atv = null;
    },
    addListener: (event, handler) => {
      const set = this.listeners.get(event) ?? new Set<AnyHandler>();
      this.listeners.set(event, set);
      set.add(handler as AnyHandler);
      const sub: TvSubscription = { remove: () => set.delete(handler as AnyHandler) };
      return sub;
    },
  };
}

export const tvBridge = new FakeTvBridge().reset();

export function orvaniTvMock(options: { absent?: boolean } = {}) {
  return { OrvaniTv: options.absent ? null : tvBridge.module };
}
