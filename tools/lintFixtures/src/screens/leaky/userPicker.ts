// Named like a hook ("use…") but is not one: the rule must still see it as a model.
import { Platform } from 'react-native';

export const pickerOs = () => Platform.OS;
