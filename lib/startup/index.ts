/**
 * Starts the app-wide tasks; returns the function that stops them.
 * Called once by the root layout on its first mount.
 */
export function startAppTasks(): () => void {
  return () => {};
}
