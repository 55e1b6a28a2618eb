import { registerEvent } from './Event';

// Records every event from the moment of loading, for tests to read.
const seen: { name: string; data: unknown }[] = [];
registerEvent((name, data) => seen.push({ name, data }));

export const events = () => seen.slice();
export const clear = () => void seen.splice(0);
