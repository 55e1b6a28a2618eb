import { CapacitorFileStore } from './FileStoreCapacitor';

/**
 * In a browser the Filesystem plugin keeps its files in IndexedDB; the same calls work there,
 * with "/DATA" as the documents directory.
 */
export class BrowserFileStore extends CapacitorFileStore {}
