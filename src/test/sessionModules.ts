// The session loads its later parts on demand; tests load them once up front, outside the timed
// cases (a cold import under a busy run can take seconds).
export const SESSION_LOAD_TIMEOUT_MS = 60000;

export async function loadSessionModules(): Promise<void> {
  await Promise.all([
    import('@/core/session/runtime'),
    import('@/core/session/outletStores'),
    import('@/core/display/presentationService'),
    import('@/core/workers/workerManager'),
  ]);
}
