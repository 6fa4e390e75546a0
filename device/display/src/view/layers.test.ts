// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { textsFor } from '../logic/texts.js';
import { viewsInThePage } from '../testing/page.js';
import { Layer, PowerScreen } from './layers.js';

const mounted = viewsInThePage();

/**
 * Each call makes a new object, so a repeated show can be recognised only by its key, not by the
 * media object.
 */
const picture = (id: number) => ({ id, format: 'image', body: `${id}.png`, userId: 1 });
const options = { muted: true, loop: true, transition: 'fade' } as const;
/**
 * After a swap the old item stays in the frame until its exit animation finishes. It is marked as
 * leaving at once, so filtering on that mark gives the item that counts as shown.
 */
const items = (layer: Layer) => [...layer.element.querySelectorAll<HTMLElement>('.media')].filter((item) => item.dataset.leaving !== 'yes').map((item) => item.dataset.mediaId);

describe('a layer over the screen', () => {
  it('shows an item once for its key, swaps in the item of a new key, and empties when hidden', () => {
    const layer = mounted(new Layer('banner'));
    expect(layer.visible).toBe(false);
    layer.show('banner-1', picture(1), options);
    const first = layer.element.querySelector('.media');
    // The layer returns early for a key it already shows, so no second item is added.
    layer.show('banner-1', picture(1), options);
    expect([layer.visible, items(layer), layer.element.querySelector('.media')]).toEqual([true, ['1'], first]);
    layer.show('banner-2', picture(2), options);
    expect(items(layer)).toEqual(['2']);
    layer.hide();
    // This count includes leaving items: hiding clears the frame at once, without waiting for the
    // exit animation begun by the swap to banner-2.
    expect([layer.visible, layer.element.querySelectorAll('.media').length]).toEqual([false, 0]);
    // Shown again after it was hidden, the same key shows its item again.
    layer.show('banner-2', picture(2), options);
    expect([layer.visible, items(layer)]).toEqual([true, ['2']]);
    layer.destroy();
    expect([layer.element.isConnected, layer.element.querySelectorAll('.media').length]).toEqual([false, 0]);
  });
});

describe('the power screen', () => {
  it.each([
    ['restart', 'Memulai ulang…'],
    ['shutdown', 'Dimatikan'],
  ] as const)('%s: %s', (kind, title) => {
    const power = mounted(new PowerScreen());
    expect(power.element.hidden).toBe(true);
    power.show(kind, textsFor('id'));
    // The spinner and the icon hold no text, so the whole screen's text is the title alone.
    expect([power.element.hidden, power.element.dataset.kind, power.element.textContent]).toEqual([false, kind, title]);
  });
});
