import { computed, reactive, ref } from 'vue';
import { createOnEach, reportOutcomes, type AlsoLogin, type AlsoRecord, type AlsoTarget } from '../common/alsoShowOn';
import { readSavedPassword } from '../common/savedPassword';
import { usePlatform } from '../platform';
import { useStore } from '../store/store';

// Passwords typed for other devices, kept in memory with the store (so until
// the next restart) that each is asked for once; one the device refused is
// asked for again.
const typedByStore = new WeakMap<object, Map<string, string>>();

/**
 * The ticks of "Also show on" for a dialog that creates a record, and the
 * creation of it on each device ticked. `logins` runs before the record is
 * saved on the device in use, so that every password is asked for while the
 * dialog is still open; `send` once it is saved there.
 */
export function useAlsoShowOn() {
  const store = useStore();
  const platform = usePlatform();
  let typedPasswords = typedByStore.get(store);
  if (!typedPasswords) typedByStore.set(store, (typedPasswords = new Map()));
  const typed = typedPasswords;
  const ticked = ref<string[]>([]);
  const targets = computed<AlsoTarget[]>(() => store.otherDevices.map(({ key, name, address }) => ({ key, name, address })));
  const asking = ref<AlsoTarget>();
  let answer: ((password: string | null) => void) | undefined;

  async function passwordOf(target: AlsoTarget): Promise<string | null> {
    const again = typed.get(target.key);
    if (again) return again;
    const saved = await readSavedPassword(platform, target.key).catch(() => null);
    if (saved) return saved;
    const given = await new Promise<string | null>((resolve) => {
      answer = resolve;
      asking.value = target;
    });
    asking.value = undefined;
    if (given) typed.set(target.key, given);
    return given;
  }

  /** The ticked devices, in the order listed, each with its password (asked for one at a time when none is kept). */
  async function logins(): Promise<AlsoLogin[]> {
    const chosen = targets.value.filter((target) => ticked.value.includes(target.key));
    const found: AlsoLogin[] = [];
    for (const target of chosen) found.push({ target, password: await passwordOf(target) });
    return found;
  }

  /** Creates the record on each device of `chosen` and says how it went; resolves false when there were none. */
  async function send(chosen: readonly AlsoLogin[], what: AlsoRecord): Promise<boolean> {
    if (chosen.length === 0) return false;
    ticked.value = [];
    const outcomes = await createOnEach(chosen, what);
    chosen.forEach(({ target }, index) => outcomes[index]?.result === 'refused' && typed.delete(target.key));
    void reportOutcomes(outcomes);
    return true;
  }

  return reactive({
    ticked,
    targets,
    asking,
    logins,
    send,
    tick(keys: string[]) {
      ticked.value = keys;
    },
    /** The password dialog's answer: the typed password, or null for "Skip". */
    answer(password: string | null) {
      answer?.(password);
      answer = undefined;
    },
  });
}

export type AlsoShowOn = ReturnType<typeof useAlsoShowOn>;
