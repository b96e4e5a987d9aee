/**
 * The `code` of `wsOpen`'s rejection when a TV's secure socket shows another certificate than
 * the one pinned on the first connect; its message is for the user.
 */
export const TV_IDENTITY_CHANGED = 'ERR_TV_IDENTITY_CHANGED';
