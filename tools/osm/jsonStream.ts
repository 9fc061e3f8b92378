/**
 * Large JSON read piece by piece with `stream-json`, so that neither an export nor a node of the
 * tree is held whole: the items of the array under one of the given top-level fields, or the
 * children of a top-level object.
 */
import { Readable } from 'node:stream';

import { parser } from 'stream-json';
import pick from 'stream-json/filters/pick.js';
import streamArray from 'stream-json/streamers/stream-array.js';
import streamObject from 'stream-json/streamers/stream-object.js';

/** The items of the first array found under one of `fields` at the top level. */
export async function* arrayItems(
  source: Readable,
  fields: readonly string[],
): AsyncGenerator<unknown> {
  const names = new Set(fields);
  const items = source
    .pipe(parser.asStream())
    .pipe(pick.asStream({ filter: (stack) => stack.length === 1 && names.has(String(stack[0])) }))
    .pipe(streamArray.asStream());
  source.on('error', (error) => items.destroy(error));
  for await (const item of items as AsyncIterable<{ value: unknown }>) yield item.value;
}

/** The children of the top-level object, as [name, value]; nothing for `null`. */
export async function* objectChildren(source: Readable): AsyncGenerator<[string, unknown]> {
  const children = source.pipe(parser.asStream()).pipe(streamObject.asStream());
  source.on('error', (error) => children.destroy(error));
  try {
    for await (const child of children as AsyncIterable<{ key: string; value: unknown }>) {
      yield [child.key, child.value];
    }
  } catch (error) {
    // The tree answers `null` for an empty node: no object to stream.
    if (/should be an object/i.test(String((error as Error).message))) return;
    throw error;
  }
}
