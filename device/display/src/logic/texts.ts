// The display's own few texts, in the device's language (`identity.locale`).

const en = {
  now: 'Now',
  next: 'Next',
  lessonsToday: 'Lessons today',
  lessonHour: 'Lesson hour',
  noLessonNow: 'No lesson right now',
  lessonsOver: 'No more lessons today',
  noLessonsToday: 'No lessons today',
  comingEvents: 'Coming events',
  noComingEvents: 'No events planned',
  today: 'Today',
  tomorrow: 'Tomorrow',
  liveVideo: 'Live video',
  needsInternet: 'Plays when the device has an internet connection',
  soundOff: 'Sound off',
  soundOn: 'Sound on',
  restarting: 'Restarting…',
  switchedOff: 'Switched off',
  preview: 'Preview',
  connecting: 'Connecting to the device…',
  offline: 'Connection to the device lost',
  room: 'Class',
  noSlides: 'Add background slides in the remote',
  allowSound: 'Click anywhere to allow sound',
};

/**
 * Derived from the English texts: a key added there must be added to the other catalogues before
 * they type-check.
 */
export type TextKey = keyof typeof en;

/**
 * The Record type demands each key and refuses unknown ones, so a forgotten translation fails the
 * type check and does not leave a gap on the screen.
 */
const id: Record<TextKey, string> = {
  now: 'Sekarang',
  next: 'Berikutnya',
  lessonsToday: 'Jadwal pelajaran hari ini',
  lessonHour: 'Jam pelajaran',
  noLessonNow: 'Tidak ada pelajaran saat ini',
  lessonsOver: 'Pelajaran hari ini sudah selesai',
  noLessonsToday: 'Tidak ada pelajaran hari ini',
  comingEvents: 'Acara mendatang',
  noComingEvents: 'Belum ada acara terjadwal',
  today: 'Hari ini',
  tomorrow: 'Besok',
  liveVideo: 'Siaran langsung',
  needsInternet: 'Diputar saat perangkat terhubung ke internet',
  soundOff: 'Suara mati',
  soundOn: 'Suara hidup',
  restarting: 'Memulai ulang…',
  switchedOff: 'Dimatikan',
  preview: 'Pratinjau',
  connecting: 'Menghubungkan ke perangkat…',
  offline: 'Koneksi ke perangkat terputus',
  room: 'Kelas',
  noSlides: 'Tambahkan slide latar belakang melalui aplikasi',
  allowSound: 'Klik di mana saja untuk menyalakan suara',
};

/**
 * Kept as a full catalogue of its own: some entries equal the Indonesian ones, others differ, such
 * as "Esok" for "Besok".
 */
const ms: Record<TextKey, string> = {
  now: 'Sekarang',
  next: 'Seterusnya',
  lessonsToday: 'Jadual waktu hari ini',
  lessonHour: 'Waktu pelajaran',
  noLessonNow: 'Tiada pelajaran sekarang',
  lessonsOver: 'Pelajaran hari ini telah tamat',
  noLessonsToday: 'Tiada pelajaran hari ini',
  comingEvents: 'Acara akan datang',
  noComingEvents: 'Tiada acara dirancang',
  today: 'Hari ini',
  tomorrow: 'Esok',
  liveVideo: 'Siaran langsung',
  needsInternet: 'Dimainkan apabila peranti bersambung ke internet',
  soundOff: 'Bunyi dimatikan',
  soundOn: 'Bunyi dihidupkan',
  restarting: 'Memulakan semula…',
  switchedOff: 'Dimatikan',
  preview: 'Pratonton',
  connecting: 'Menyambung ke peranti…',
  offline: 'Sambungan ke peranti terputus',
  room: 'Kelas',
  noSlides: 'Tambah slaid latar belakang melalui aplikasi',
  allowSound: 'Klik di mana-mana untuk membenarkan bunyi',
};

/**
 * The keys must match the codes languageOf returns, since textsFor looks a catalogue up by that
 * result.
 */
const catalogs: Record<string, Record<TextKey, string>> = { en, id, ms };

/** The language of a locale code ("id", "ms-MY", "en"); English for any other. */
export function languageOf(locale: unknown): 'en' | 'id' | 'ms' {
  // Case and region are dropped, with a hyphen or an underscore before the region: "ms-MY" and
  // "MS_my" both give "ms". A value that is no text matches neither code below and ends in
  // English.
  const language = typeof locale === 'string' ? locale.toLowerCase().split(/[-_]/)[0] : '';
  return language === 'id' || language === 'ms' ? language : 'en';
}

/**
 * Hands out the shared catalogue itself, not a copy, so a caller that wrote to it would change the
 * texts for everyone.
 */
export function textsFor(locale: unknown): Record<TextKey, string> {
  return catalogs[languageOf(locale)] ?? en;
}

/** A locale Intl accepts for the device's dates, else English. */
export function dateLocaleOf(locale: unknown): string {
  if (typeof locale !== 'string' || locale === '') return 'en';
  // supportedLocalesOf throws a RangeError on a malformed tag, such as one with an underscore;
  // without the catch, a badly written record would break the caller.
  try {
    // A well-formed tag the runtime has no data for gives an empty list, and so English. A
    // supported one is returned whole, not cut to its language, so its region still shapes the
    // dates.
    return Intl.DateTimeFormat.supportedLocalesOf([locale]).length > 0 ? locale : 'en';
  } catch {
    return 'en';
  }
}
