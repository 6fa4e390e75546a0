// Stands in for sweetalert2 in every component test (see vitest.setup.ts):
// records each notice's options and answers every confirmation with "Yes".
import type { SweetAlertOptions } from 'sweetalert2';

export const shownNotices: SweetAlertOptions[] = [];

const fire = async (options: SweetAlertOptions) => (shownNotices.push(options), { isConfirmed: true });

export default { fire, mixin: () => ({ fire }) };
