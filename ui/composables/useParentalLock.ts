// The parental lock of this app run: with a PIN set, adult categories stay hidden
// and the settings that could show them stay shut until the PIN is typed once;
// it then holds until the app is closed. One prompt serves every question.
import { computed, reactive, readonly } from 'vue';
import { checkPin, hasPin, isPinText, removePin as forgetPin, savePin } from '../catalog/parentalPin.js';
import { translate, translateCount } from '../i18n/index.js';

export type PinPromptStep = 'unlock' | 'create' | 'confirm';

interface Prompt {
  step: PinPromptStep;
  /** The first entry of a new PIN, waiting for its confirmation. */
  chosen: string;
  message: string;
  busy: boolean;
  settle(done: boolean): void;
}

const lock = reactive({ pinSet: false, unlocked: false, prompt: null as Prompt | null });

function ask(step: PinPromptStep): Promise<boolean> {
  lock.prompt?.settle(false);
  return new Promise((settle) => {
    lock.prompt = { step, chosen: '', message: '', busy: false, settle };
  });
}

function finish(done: boolean): void {
  const prompt = lock.prompt;
  lock.prompt = null;
  prompt?.settle(done);
}

/** Resolves true once the PIN was typed right (at once when no PIN is set or it already was). */
async function unlock(): Promise<boolean> {
  lock.pinSet = hasPin();
  if (!lock.pinSet || lock.unlocked) return true;
  return ask('unlock');
}

/** Sets a new PIN (asking the current one first when there is one). */
async function choosePin(): Promise<boolean> {
  if (!(await unlock())) return false;
  return ask('create');
}

async function removePin(): Promise<boolean> {
  if (!(await unlock())) return false;
  await forgetPin();
  lock.pinSet = false;
  return true;
}

/** The prompt's OK with the four digits typed. */
async function answer(pin: string): Promise<void> {
  const prompt = lock.prompt;
  if (!prompt || prompt.busy) return;
  if (!isPinText(pin)) {
    prompt.message = translate('parental.fourDigits');
    return;
  }
  if (prompt.step === 'create') {
    Object.assign(prompt, { step: 'confirm', chosen: pin, message: '' });
    return;
  }
  if (prompt.step === 'confirm') {
    if (pin !== prompt.chosen) {
      Object.assign(prompt, { step: 'create', chosen: '', message: translate('parental.mismatch') });
      return;
    }
    prompt.busy = true;
    try {
      await savePin(pin);
    } catch {
      Object.assign(prompt, { busy: false, message: translate('parental.notSaved') });
      return;
    }
    Object.assign(lock, { pinSet: true, unlocked: true });
    finish(true);
    return;
  }
  prompt.busy = true;
  const check = await checkPin(pin);
  prompt.busy = false;
  if (check.outcome === 'right') {
    lock.unlocked = true;
    finish(true);
  } else if (check.outcome === 'wrong') {
    prompt.message = translateCount('parental.wrong', check.triesLeft);
  } else {
    prompt.message = translateCount('parental.wait', check.secondsLeft);
  }
}

export function useParentalLock() {
  lock.pinSet = hasPin();
  return {
    lock: readonly(lock),
    /** Adult categories are hidden whatever the switch says. */
    adultLocked: computed(() => lock.pinSet && !lock.unlocked),
    unlock,
    choosePin,
    removePin,
    answer,
    cancel: () => finish(false),
  };
}

export type ParentalLock = ReturnType<typeof useParentalLock>;
