// Stands in for "use-sync-external-store/shim" in the build: the app's React has the hook itself,
// so the shim's fallback for older versions need not ship on the first screen.
export { useSyncExternalStore } from 'react';
