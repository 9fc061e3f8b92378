// Shipped code leaning on a test double.
import { fakeNow } from '../../../test/doubles/fakeClock';

export const now = () => fakeNow();
