// The TV-control core: the screen's only door to TVs and to the TV bridge.
export { tvNativeAvailable } from './bridge';
export { canControl, connectTv } from './connect';
export { discoverTvs, kindFromSsdp, probeTv } from './discovery';
export { gatewayAnswers } from './network';
export { arrowPointer } from './pointer';
export { forgetTv, lastTv, pairingToForget, renameTv } from './store';
export { offerWake, WAKE_FAILED, wakeTv } from './wake';
export {
  KIND_LABEL,
  REMOTE_KEYS,
  type ConnectFeedback,
  type RemoteKey,
  type TvApp,
  type TvController,
  type TvKind,
  type TvPointer,
  type TvRecord,
} from './types';
