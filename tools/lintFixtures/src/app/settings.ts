/*
 * Forms an import cycle with upward.ts, which reads settingsName back.
 */
import { name } from '../data/upward';

export const settingsName = 'settings';
export const again = name;
