import * as Location from 'expo-location';

import { describeError, failure, success } from '../../data/outcome';
import type { PositionService } from '../../data/ports';

/**
 * One current position at high accuracy, no timeout and no maximum age. The platform asks for the
 * location permission as part of the request when it needs to; the screens never ask.
 */
export const expoPositionService: PositionService = {
  async current() {
    try {
      const permission = await Location.requestForegroundPermissionsAsync();
      if (!permission.granted) return failure('position: location permission not granted');
      const { coords } = await Location.getCurrentPositionAsync({
        accuracy: Location.Accuracy.High,
      });
      return success({ lat: coords.latitude, lng: coords.longitude });
    } catch (error) {
      return failure(`position: ${describeError(error)}`);
    }
  },
};
