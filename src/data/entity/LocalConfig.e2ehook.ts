/*
 * Gives two helpers over the settings: one sets the language, which also starts a save, the other
 * returns the settings file's raw text.
 */
import { LocalConfig } from './LocalConfig';
import { getFileStore } from '../../platform/FileStore';
import { Utils } from '../../base/Utils';

export const setLanguage = (l: number) => {
  LocalConfig.language = l;
};
export const settingsFile = async () => {
  const store = await getFileStore();
  const path = `${await Utils.getPath()}/product_config.json`;
  return (await store.exists(path)) ? store.readText(path) : null;
};
