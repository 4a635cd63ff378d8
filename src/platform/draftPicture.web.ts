// The picture of an unfinished order, kept so that the draft can show it again after a reload. A
// browser's picture address (blob:) dies with the page, and a photo is too large for local storage,
// so the picture itself goes into the browser's database, one per draft slot.
const DATABASE = 'orvanta-drafts';
const STORE = 'pictures';
const PREFIX = 'draft-picture:';

function openDatabase(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(DATABASE, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('The picture store could not be opened'));
  });
}

async function inStore<T>(mode: IDBTransactionMode, work: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  const database = await openDatabase();
  try {
    return await new Promise<T>((resolve, reject) => {
      const request = work(database.transaction(STORE, mode).objectStore(STORE));
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('The picture store failed'));
    });
  } finally {
    database.close();
  }
}

// Undefined when the browser cannot keep it (private mode, storage full): the draft then keeps the
// rest of the order without the picture.
export async function keepPicture(uri: string, slot: string): Promise<string | undefined> {
  try {
    const picture = await (await fetch(uri)).blob();
    await inStore('readwrite', (store) => store.put(picture, slot));
    return `${PREFIX}${slot}`;
  } catch (error) {
    console.warn('Error keeping the draft picture:', error);
    return undefined;
  }
}

export async function restorePicture(reference: string): Promise<string | undefined> {
  if (!reference.startsWith(PREFIX)) return undefined;
  try {
    const picture = await inStore<unknown>('readonly', (store) => store.get(reference.slice(PREFIX.length)));
    return picture instanceof Blob ? URL.createObjectURL(picture) : undefined;
  } catch (error) {
    console.warn('Error reading the draft picture:', error);
    return undefined;
  }
}

export async function forgetPicture(slot: string): Promise<void> {
  try {
    await inStore('readwrite', (store) => store.delete(slot));
  } catch (error) {
    console.warn('Error removing the draft picture:', error);
  }
}
