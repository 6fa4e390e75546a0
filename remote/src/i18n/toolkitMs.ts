// The toolkit's own texts in Malay (Bahasa Melayu Malaysia): it ships none.
// Its words are the catalog's: "Tiada", "daripada", "Senyap", "Batal".
import type { en } from 'vuetify/locale';

/**
 * The type is that of the toolkit's English messages, so a key missing here or unknown there stops
 * the type check; the import is of the type alone and loads nothing at run time. The numbers in
 * braces are filled by position: "{0}-{1} daripada {2}" with 1, 15 and 40 reads "1-15 daripada
 * 40". A translation may move them within the sentence but must keep the numbers, and the type
 * check does not notice a lost or mistyped one, since to it these are plain strings.
 */
const messages: typeof en = {
  badge: 'Lencana',
  open: 'Buka',
  close: 'Tutup',
  dismiss: 'Tutup',
  confirmEdit: {
    ok: 'OK',
    cancel: 'Batal',
  },
  dataIterator: {
    noResultsText: 'Tiada rekod yang sepadan',
    loadingText: 'Memuatkan item...',
  },
  dataTable: {
    itemsPerPageText: 'Baris setiap halaman:',
    ariaLabel: {
      sortDescending: 'Diisih menurun.',
      sortAscending: 'Diisih menaik.',
      sortNone: 'Tidak diisih.',
      activateNone: 'Aktifkan untuk membuang pengisihan.',
      activateDescending: 'Aktifkan untuk mengisih secara menurun.',
      activateAscending: 'Aktifkan untuk mengisih secara menaik.',
      selectRow: 'Pilih baris',
      selectAll: 'Pilih semua',
      selectGroup: 'Pilih kumpulan',
    },
    sortBy: 'Isih mengikut',
  },
  dataFooter: {
    itemsPerPageText: 'Item setiap halaman:',
    itemsPerPageAll: 'Semua',
    nextPage: 'Halaman seterusnya',
    prevPage: 'Halaman sebelumnya',
    firstPage: 'Halaman pertama',
    lastPage: 'Halaman terakhir',
    pageText: '{0}-{1} daripada {2}',
  },
  dateRangeInput: {
    divider: 'hingga',
  },
  monthPicker: {
    title: 'Pilih bulan',
    itemsSelected: '{0} dipilih',
    header: 'Masukkan bulan',
    range: {
      title: 'Masukkan bulan',
    },
    ariaLabel: {
      previousYear: 'Tahun sebelumnya',
      nextYear: 'Tahun seterusnya',
      selectYear: 'Pilih tahun',
      currentMonth: 'Bulan semasa, {0}',
    },
  },
  datePicker: {
    itemsSelected: '{0} dipilih',
    range: {
      title: 'Pilih tarikh',
      header: 'Masukkan tarikh',
    },
    title: 'Pilih tarikh',
    header: 'Masukkan tarikh',
    input: {
      placeholder: 'Masukkan tarikh',
    },
    ariaLabel: {
      previousMonth: 'Bulan sebelumnya',
      nextMonth: 'Bulan seterusnya',
      selectYear: 'Pilih tahun',
      previousYear: 'Tahun sebelumnya',
      nextYear: 'Tahun seterusnya',
      selectMonth: 'Pilih bulan',
      selectDate: '{0}',
      currentDate: 'Hari ini, {0}',
    },
  },
  noDataText: 'Tiada data',
  carousel: {
    prev: 'Visual sebelumnya',
    next: 'Visual seterusnya',
    ariaLabel: {
      delimiter: 'Slaid karusel {0} daripada {1}',
    },
  },
  calendar: {
    moreEvents: '{0} lagi',
    today: 'Hari ini',
  },
  heatmap: {
    less: 'Kurang',
    more: 'Lebih',
  },
  input: {
    clear: 'Kosongkan {0}',
    prependAction: 'Tindakan sebelum {0}',
    appendAction: 'Tindakan selepas {0}',
    otp: 'Masukkan kod pengesahan',
  },
  fileInput: {
    counter: '{0} fail',
    counterSize: '{0} fail ({1} kesemuanya)',
  },
  fileUpload: {
    title: 'Seret dan lepaskan fail di sini',
    divider: 'atau',
    browse: 'Semak imbas fail',
  },
  timePicker: {
    am: 'PG',
    pm: 'PTG',
    title: 'Pilih masa',
    hour: 'Jam',
    minute: 'Minit',
    second: 'Saat',
    notAllowed: 'Nilai tidak dibenarkan',
  },
  pagination: {
    ariaLabel: {
      root: 'Navigasi halaman',
      next: 'Halaman seterusnya',
      previous: 'Halaman sebelumnya',
      page: 'Pergi ke halaman {0}',
      currentPage: 'Halaman {0}, halaman semasa',
      first: 'Halaman pertama',
      last: 'Halaman terakhir',
    },
  },
  stepper: {
    next: 'Seterusnya',
    prev: 'Sebelumnya',
  },
  rating: {
    ariaLabel: {
      item: 'Penilaian {0} daripada {1}',
    },
  },
  rangeSlider: {
    ariaLabel: {
      start: 'Minimum',
      end: 'Maksimum',
    },
  },
  splitBtn: {
    menu: 'Pilihan lain',
  },
  loading: 'Memuatkan...',
  infiniteScroll: {
    loadMore: 'Muat lagi',
    empty: 'Tiada lagi',
  },
  rules: {
    required: 'Medan ini wajib diisi',
    email: 'Sila masukkan e-mel yang sah',
    number: 'Medan ini hanya boleh mengandungi nombor',
    integer: 'Medan ini hanya boleh mengandungi nombor bulat',
    capital: 'Medan ini hanya boleh mengandungi huruf besar',
    maxLength: 'Anda mesti memasukkan tidak lebih daripada {0} aksara',
    minLength: 'Anda mesti memasukkan sekurang-kurangnya {0} aksara',
    strictLength: 'Panjang medan yang dimasukkan tidak sah',
    exclude: 'Aksara {0} tidak dibenarkan',
    notEmpty: 'Sila pilih sekurang-kurangnya satu nilai',
    pattern: 'Format tidak sah',
  },
  command: {
    search: 'Taip arahan atau cari...',
  },
  hotkey: {
    then: 'kemudian',
    ctrl: 'Ctrl',
    command: 'Command',
    space: 'Space',
    shift: 'Shift',
    alt: 'Alt',
    enter: 'Enter',
    escape: 'Escape',
    upArrow: 'Anak panah atas',
    downArrow: 'Anak panah bawah',
    leftArrow: 'Anak panah kiri',
    rightArrow: 'Anak panah kanan',
    backspace: 'Backspace',
    option: 'Option',
    plus: 'tambah',
    shortcut: 'Pintasan papan kekunci, {0}',
    or: 'atau',
  },
  media: {
    play: 'Main',
    pause: 'Jeda',
    seek: 'Anjak',
    volume: 'Kelantangan',
    mute: 'Senyap',
    unmute: 'Nyahsenyap',
    enterFullscreen: 'Skrin penuh',
    exitFullscreen: 'Keluar dari skrin penuh',
  },
  colorPicker: {
    ariaLabel: {
      eyedropper: 'Pilih warna dengan penitis',
      hueSlider: 'Rona',
      alphaSlider: 'Alfa',
      redInput: 'Nilai merah',
      greenInput: 'Nilai hijau',
      blueInput: 'Nilai biru',
      alphaInput: 'Nilai alfa',
      hueInput: 'Nilai rona',
      saturationInput: 'Nilai ketepuan',
      lightnessInput: 'Nilai kecerahan',
      hexInput: 'Nilai HEX',
      hexaInput: 'HEX dengan nilai alfa',
      changeFormat: 'Tukar format warna',
    },
  },
};

/**
 * Reaches the toolkit through malay.ts, which re-exports it as "toolkit" beside the remote's own
 * Malay catalog. toolkitMessages('ms') finds no bundled entry, as only "id" is there, and so
 * imports that module. A static import of this table from code of the first load would bring the
 * Malay texts into that load.
 */
export default messages;
