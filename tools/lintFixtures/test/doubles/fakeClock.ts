// A test double.
export const fakeNow = () => 0;
