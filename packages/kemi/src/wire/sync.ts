/** What a record upload does, in `{action, uid, record}`. */
export const SYNC_ACTIONS = ['add', 'update', 'delete'] as const;

export type SyncAction = (typeof SYNC_ACTIONS)[number];
