// The record keeps two values in one text, joined by a vertical bar: the
// school's name (part A, part B) and its colours (colour 1, colour 2).
export { joinPair, splitPair } from '@ravlo/protocol';
