export { ApiError, isApiError, OFFLINE_MESSAGE } from './errors';
export { api, REQUEST_TIMEOUT_MS, send, type TransportResult } from './transport';
export * from './records';
export * from './endpoints';
export * from './store';
export { KEYS } from './secure';
export { cachedProviders, cacheGet, cacheSet, listProviders } from './cache';
export { errorText, isRefusedSignIn, shownText } from './errors';
export * from './session';
