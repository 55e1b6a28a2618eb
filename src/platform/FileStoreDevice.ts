import { CapacitorFileStore } from './FileStoreCapacitor';

/** On a phone the Filesystem plugin keeps the files in the app-private data directory. */
export class DeviceFileStore extends CapacitorFileStore {}
