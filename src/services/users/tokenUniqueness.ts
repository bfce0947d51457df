// PINs are unique across every local database: a new or changed PIN hash is looked for in the
// `users` store of each database the platform lists, opened by name without creating anything.

export interface DatabaseAccess {
  /** The profile's database names, or null when the platform cannot list them. */
  listNames: () => Promise<string[] | null>;
  openByName: (name: string) => Promise<IDBDatabase>;
}

export function tokenConflictText(dbName: string): string {
  return `Token duhet të jetë unik në të gjitha DB-të. Konflikt në DB: ${dbName}`;
}

interface StoredUser {
  id?: unknown;
  token?: unknown;
}

function walkForClash(
  store: IDBObjectStore,
  tokenHash: string,
  isEditedRow: (row: StoredUser, key: IDBValidKey) => boolean,
) {
  return new Promise<boolean>((resolve, reject) => {
    const request = store.openCursor();
    request.onerror = () => reject(request.error);
    request.onsuccess = () => {
      const cursor = request.result;
      if (!cursor) return resolve(false);
      const row = (cursor.value ?? {}) as StoredUser;
      if (row.token === tokenHash && !isEditedRow(row, cursor.primaryKey)) return resolve(true);
      cursor.continue();
    };
  });
}

/** Whether another row of the named database holds the PIN hash; a database that cannot be read has none. */
export async function tokenExistsInDb(
  name: string,
  tokenHash: string,
  activeName: string | undefined,
  editingUserId: number | undefined,
  openByName: DatabaseAccess['openByName'],
): Promise<boolean> {
  let db: IDBDatabase;
  try {
    db = await openByName(name);
  } catch (error) {
    console.warn("S'po mund të hap DB:", name, error);
    return false;
  }
  try {
    if (!db.objectStoreNames.contains('users')) return false;
    const editingHere = editingUserId !== undefined && name === activeName;
    const isEditedRow = (row: StoredUser, key: IDBValidKey) =>
      editingHere && (row.id === editingUserId || key === editingUserId);
    return await walkForClash(db.transaction('users', 'readonly').objectStore('users'), tokenHash, isEditedRow);
  } catch (error) {
    console.warn("S'po mund të hap DB:", name, error);
    return false;
  } finally {
    db.close();
  }
}

/** The names to check: the platform's list (empty names dropped), else the active database alone. */
async function namesToCheck(access: DatabaseAccess, activeName: string | undefined): Promise<string[]> {
  let names: string[] | null = null;
  try {
    names = await access.listNames();
  } catch (error) {
    console.warn('The databases could not be listed:', error);
  }
  if (names) return names.filter((name) => name !== '');
  return activeName ? [activeName] : [];
}

/** The first database in which another row holds the PIN hash, or null when it is unique. */
export async function tokenExistsAnywhere(
  tokenHash: string,
  activeName: string | undefined,
  editingUserId: number | undefined,
  access: DatabaseAccess,
): Promise<string | null> {
  for (const name of await namesToCheck(access, activeName)) {
    if (await tokenExistsInDb(name, tokenHash, activeName, editingUserId, access.openByName)) return name;
  }
  return null;
}
