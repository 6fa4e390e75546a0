/*
 * Writes a settings record's fonts and colours as CSS custom properties on the given style. Every
 * property is set on each call, so a later record replaces the whole look of an earlier one. Each
 * colour lookup also passes a kind, text or fill, and a colour name.
 */
import { splitPair } from '@ravlo/protocol';
import { colourOf, fontStackOf } from '../logic/look.js';
import type { Settings } from '../logic/records.js';

/** The record's fonts and colours, as the style sheets' variables on the stage. */
export function applyLook(style: CSSStyleDeclaration, settings: Settings): void {
  // With no colour record the reads below give undefined instead of throwing.
  const color = settings.color ?? {};
  const [nameA, nameB] = splitPair(color.id_name);
  style.setProperty('--font-global', fontStackOf(settings.font?.global));
  style.setProperty('--font-name', fontStackOf(settings.font?.id_name));
  style.setProperty('--name-a', colourOf(nameA, 'text', 'white'));
  style.setProperty('--name-b', colourOf(nameB, 'text', 'yellow'));
  style.setProperty('--clock', colourOf(color.clock, 'text', 'white'));
  style.setProperty('--lesson-hour', colourOf(color.lesson_hour, 'text', 'yellow'));
  style.setProperty('--header', colourOf(color.header, 'fill', 'blue'));
  style.setProperty('--background', colourOf(color.background, 'fill', 'black'));
  style.setProperty('--ticker-text', colourOf(color.ticker_text, 'text', 'white'));
  style.setProperty('--ticker-bg', colourOf(color.ticker_bg, 'fill', 'blue'));
}
