/** Asks the platform to keep the interface's stored data; true when granted. */
export async function ensurePersistentStorage(): Promise<boolean> {
  if (typeof navigator === 'undefined' || typeof navigator.storage?.persist !== 'function') return false;
  try {
    const granted = await navigator.storage.persist();
    console.log('Persistent storage:', granted);
    return granted;
  } catch (error) {
    console.warn('Persistent storage could not be requested:', error);
    return false;
  }
}
