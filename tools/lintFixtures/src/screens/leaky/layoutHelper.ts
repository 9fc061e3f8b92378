/*
 * Measures the window at each call, tying every importer to React Native.
 */
import { Dimensions } from 'react-native';

export const screenWidth = () => Dimensions.get('window').width;
