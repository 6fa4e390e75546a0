// Font names are shown as they stand in every language; colour labels are message keys.
export const FONTS = [
  { title: 'Aladin', value: 'aladin' },
  { title: 'Bebas Neue', value: 'bebas' },
  { title: 'Chela One', value: 'chelaone' },
  { title: 'Eczar', value: 'eczar' },
  { title: 'Oleo Script', value: 'oleo' },
  { title: 'Passion One', value: 'passionone' },
  { title: 'Patua', value: 'patua' },
  { title: 'Roboto', value: 'roboto' },
  { title: 'Russo One', value: 'russo' },
] as const;

export const COLORS = [
  { label: 'Black', value: 'black' },
  { label: 'Blue', value: 'blue' },
  { label: 'Brown', value: 'brown' },
  { label: 'Green', value: 'green' },
  { label: 'Grey', value: 'grey' },
  { label: 'Lime', value: 'lime' },
  { label: 'Orange', value: 'orange' },
  { label: 'Purple', value: 'purple' },
  { label: 'Red', value: 'red' },
  { label: 'Teal', value: 'teal' },
  { label: 'White', value: 'white' },
  { label: 'Yellow', value: 'yellow' },
  { label: 'Pink', value: 'pink' },
  { label: 'Blue Grey', value: 'blue-grey' },
] as const;

/** The colour selects, two per row, in their order, with the colour-group field each is bound to. */
export const COLOR_FIELDS = [
  { label: 'Main clock', field: 'clock' },
  { label: 'Lesson hour', field: 'lesson_hour' },
  { label: 'Header', field: 'header' },
  { label: 'Background', field: 'background' },
  { label: 'Announcement text', field: 'ticker_text' },
  { label: 'Announcement background', field: 'ticker_bg' },
] as const;

/** What a select shows for a stored code: the code when the list has it, no choice otherwise. */
export function listedCode(code: unknown, list: ReadonlyArray<{ value: string }>): string | null {
  return list.some((entry) => entry.value === code) ? (code as string) : null;
}
