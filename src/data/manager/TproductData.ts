import { ChangeNotifier } from './ChangeNotifier';

/** A change notifier kept for the trade lines; nothing listens to it or notifies it yet. */
export class TproductData extends ChangeNotifier {}

export const tproductData = new TproductData();
