/**
 * The shortest decimal text that reads back as the same double.
 *
 * ECMAScript's Number::toString already produces exactly this text: the shortest round-tripping
 * digit string (ties between candidates broken towards the value, then towards an even last
 * digit), plain notation for exponents from -6 to 21 and "1.5e-7" style beyond, "0" for both
 * zeros and a leading "-" for negatives. Both V8 and Hermes implement it, so keys formed on
 * any device agree. The tests pin the cases that matter.
 */
export function coordinateText(value: number): string {
  return String(value);
}
