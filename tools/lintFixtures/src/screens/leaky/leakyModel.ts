// A screen model that looks clean but reaches React Native through a helper.
import { screenWidth } from './layoutHelper';

export const half = () => screenWidth() / 2;
