import type { StringTable } from './en';

/** Paths to the leaves of a group: a text, or a list of texts (which is one leaf). */
type LeafPaths<T> = {
  [K in keyof T & string]: T[K] extends string | readonly string[] ? K : `${K}:${LeafPaths<T[K]>}`;
}[keyof T & string];

/** Every key of the string table: a namespace, a colon, and a path of names separated by colons. */
export type StringKey = {
  [N in keyof StringTable & string]: `${N}:${LeafPaths<StringTable[N]>}`;
}[keyof StringTable & string];
