/**
 * A number as the multiple of 0.1 nearest to its exact stored value, with one digit after the
 * point; a value exactly halfway between two tenths takes the larger. Works on the exact binary
 * value of the double, so 2.15 (stored as 2.1499999999999999112…) gives "2.1" and 0.25 gives "0.3".
 */
export function oneDecimal(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  const { mantissa, exponent } = exactParts(value);
  // tenths = floor(10 * value + 1/2), with value = mantissa * 2^exponent, in exact integers.
  let tenths: bigint;
  if (exponent >= 0) {
    tenths = 10n * mantissa * (1n << BigInt(exponent));
  } else {
    const denominator = 1n << BigInt(-exponent);
    tenths = floorDiv(20n * mantissa + denominator, 2n * denominator);
  }
  const negative = tenths < 0n;
  const magnitude = negative ? -tenths : tenths;
  return `${negative ? '-' : ''}${magnitude / 10n}.${magnitude % 10n}`;
}

/** The finite double as mantissa * 2^exponent, both integers, the sign carried by the mantissa. */
function exactParts(value: number): { mantissa: bigint; exponent: number } {
  const view = new DataView(new ArrayBuffer(8));
  view.setFloat64(0, value);
  const bits = (BigInt(view.getUint32(0)) << 32n) | BigInt(view.getUint32(4));
  const negative = bits >> 63n === 1n;
  const biased = Number((bits >> 52n) & 0x7ffn);
  const fraction = bits & ((1n << 52n) - 1n);
  const mantissa = biased === 0 ? fraction : fraction | (1n << 52n);
  const exponent = (biased === 0 ? 1 : biased) - 1075;
  return { mantissa: negative ? -mantissa : mantissa, exponent };
}

function floorDiv(a: bigint, b: bigint): bigint {
  const q = a / b;
  return a % b !== 0n && a < 0n !== b < 0n ? q - 1n : q;
}
