import { atvConnect } from './androidtv';
import { tvNativeAvailable } from './bridge';
import { lgConnect } from './lg';
import { rokuConnect } from './roku';
import { samsungConnect } from './samsung';
import { load, placeTv, savedOf } from './store';
import type {
  ConnectFeedback,
  LostNotice,
  TvController,
  TvDriver,
  TvKind,
  TvRecord,
} from './types';

/** Whether this build can control a TV of this kind: all but a Roku need the TV bridge. */
export const canControl = (kind: TvKind): boolean => tvNativeAvailable || kind === 'roku';

function driverFor(kind: TvRecord['kind']): TvDriver {
  if (kind === 'roku') return rokuConnect;
  if (kind === 'samsung') return samsungConnect;
  if (kind === 'lg') return lgConnect;
  return atvConnect;
}

/**
 * Connects through the driver of the TV's kind and remembers the TV as the last one used; a
 * failure is the driver's own, and `last` then stays as it was.
 */
export async function connectTv(
  tv: TvRecord,
  feedback: ConnectFeedback,
  lost: LostNotice,
): Promise<TvController> {
  // Before the driver reads the store: a TV at an address another TV had must not get its token.
  await placeTv(tv, false);
  const controller = await driverFor(tv.kind)(tv, feedback, lost);
  const { mac } = controller.device;
  await placeTv(mac ? { ...tv, mac } : tv, true);
  // The name the user gave it wins over the one the TV (or a typed address) gave.
  const saved = savedOf(await load(), tv);
  return saved?.renamed
    ? { ...controller, device: { ...controller.device, name: saved.name } }
    : controller;
}
