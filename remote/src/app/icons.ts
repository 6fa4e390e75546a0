// The Material Icons the remote shows, by their ligature names, drawn as
// inline SVG from the icon set's own files: only these glyphs ship, in place
// of the whole icon font. A screen writes `<v-icon>delete</v-icon>` as
// before; Vuetify's own icons come through the Material Icons aliases. The
// Login's few glyphs come with the first load; the others (moreIcons.ts) are
// fetched once the login form is shown, or by the first icon that needs one.
import { h, shallowRef, type FunctionalComponent } from 'vue';
import type { IconProps, IconSet } from 'vuetify';
import cancel from '@material-design-icons/svg/filled/cancel.svg?raw';
import checkBox from '@material-design-icons/svg/filled/check_box.svg?raw';
import checkBoxOutlineBlank from '@material-design-icons/svg/filled/check_box_outline_blank.svg?raw';
import edit from '@material-design-icons/svg/filled/edit.svg?raw';
import language from '@material-design-icons/svg/filled/language.svg?raw';
import lock from '@material-design-icons/svg/filled/lock.svg?raw';
import tv from '@material-design-icons/svg/filled/tv.svg?raw';
import warning from '@material-design-icons/svg/filled/warning.svg?raw';

// The Login's (its device card too), its dialogs' and its check box's.
const FIRST_GLYPHS: Record<string, string> = {
  cancel,
  check_box: checkBox,
  check_box_outline_blank: checkBoxOutlineBlank,
  edit,
  language,
  lock,
  tv,
  warning,
};

const moreGlyphs = shallowRef<Record<string, string> | undefined>();
let fetching: Promise<void> | undefined;

/** Fetches the glyphs of the other screens (once); resolves when they are in. */
export function loadMoreGlyphs(): Promise<void> {
  fetching ??= import('./moreIcons').then(
    ({ GLYPHS }) => void (moreGlyphs.value = GLYPHS),
    (failure: unknown) => {
      fetching = undefined;
      console.warn('the icons could not load', failure);
    },
  );
  return fetching;
}

/** What goes inside the `<svg>`: the file without its outer element. */
const drawings = new Map<string, string>();
function drawingOf(name: string): string {
  const drawn = drawings.get(name);
  if (drawn !== undefined) return drawn;
  // Read in the render, so an icon drawn before the rest came redraws then.
  const more = moreGlyphs.value;
  const file = Object.hasOwn(FIRST_GLYPHS, name) ? FIRST_GLYPHS[name] : more && Object.hasOwn(more, name) ? more[name] : undefined;
  if (file === undefined) {
    if (!more) void loadMoreGlyphs();
    else if (import.meta.env.DEV) console.warn(`no glyph for the icon "${name}": add it to app/moreIcons.ts`);
    return '';
  }
  const drawing = file.replace(/^<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '');
  drawings.set(name, drawing);
  return drawing;
}

// The icon's box (a Vuetify icon's class, size, colour and role fall through
// to it) names its glyph, for tests and tools; the drawing fills it, as the
// font's glyph filled its em box.
const MaterialGlyph: FunctionalComponent<IconProps> = ({ tag, icon }) =>
  h(tag, { 'data-icon': icon }, [
    h('svg', { class: 'v-icon__svg', xmlns: 'http://www.w3.org/2000/svg', viewBox: '0 0 24 24', 'aria-hidden': 'true', innerHTML: typeof icon === 'string' ? drawingOf(icon) : '' }),
  ]);
MaterialGlyph.props = ['tag', 'icon', 'disabled'];

export const materialGlyphs: IconSet = { component: MaterialGlyph };
