// The toolkit's own texts in Indonesian: its own, with the misspellings
// mended ("kebawah", "diawal") and sentence case where it used Title Case.
import { id } from 'vuetify/locale';

const messages: typeof id = {
  ...id,
  noDataText: 'Tidak ada data',
  dataIterator: { ...id.dataIterator, noResultsText: 'Tidak ada data yang cocok' },
  dataTable: {
    ...id.dataTable,
    ariaLabel: {
      ...id.dataTable.ariaLabel,
      sortDescending: 'Diurutkan menurun.',
      sortAscending: 'Diurutkan menaik.',
      activateDescending: 'Aktifkan untuk mengurutkan menurun.',
      activateAscending: 'Aktifkan untuk mengurutkan menaik.',
    },
    sortBy: 'Urutkan berdasarkan',
  },
  input: { ...id.input, prependAction: 'Aksi sebelum {0}', appendAction: 'Aksi sesudah {0}' },
  fileUpload: { ...id.fileUpload, browse: 'Telusuri berkas' },
  timePicker: { ...id.timePicker, title: 'Pilih waktu' },
  pagination: {
    ariaLabel: { ...id.pagination.ariaLabel, root: 'Navigasi halaman', currentPage: 'Halaman {0}, halaman saat ini' },
  },
};

export default messages;
