// Stands in for sweetalert2 in every component test (see vitest.setup.ts):
// records each notice's options and answers each confirmation as the test
// chose ("Yes" unless it said otherwise; see answerConfirmations).
import type { SweetAlertOptions } from 'sweetalert2';

export const shownNotices: SweetAlertOptions[] = [];

let confirming = true;

/** How the confirmations that follow are answered, until the next screen is set up: "Yes" (true) or "Cancel" (false). */
export function answerConfirmations(yes: boolean): void {
  confirming = yes;
}

const fire = async (options: SweetAlertOptions) => (shownNotices.push(options), { isConfirmed: confirming, isDismissed: !confirming });

export default { fire, mixin: () => ({ fire }) };
