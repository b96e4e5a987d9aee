// The user's switch for data warnings, apart from the notifications library, so a screen that
// shows the switch does not load it.
import { cacheGet, cacheSet } from '@/lib/platform';

const SWITCH_KEY = 'dataWarnings';

/** On unless the user switched it off. */
export const dataWarningsOn = (): boolean => cacheGet(SWITCH_KEY) !== false;
export const setDataWarningsOn = (on: boolean) => cacheSet(SWITCH_KEY, on);
