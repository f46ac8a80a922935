import { useCallback, useState } from 'react';

import { t, type TextKey } from '@/i18n';
import { getErrorFromCode, NO_CONNECTION_FAILURE } from '@/services/auth';
import type { IdentityFailure } from '@/services/authTypes';
import { submitForm } from '@/services/formSubmit';
import { useKeyboard } from '@/ui/hooks';
import { toast, type ToastPlacement } from '@/ui/toast';
import { NoConnectionToast } from '@/ui/toasts';

interface FormSteps<T> {
  /** The no-connection toast's text. */
  noConnection: TextKey;
  /** The form's checks, which show their findings; false stops the submit. */
  validate?: () => boolean;
  call: () => Promise<T>;
  /**
   * `call`: the form is busy while the call runs (the default); `hold`: it stays busy after a
   * success, for what follows to clear; `none`: the form stays as it is (a resend).
   */
  busy?: 'call' | 'hold' | 'none';
  /** A call that could not reach the service shows the no-connection toast, not a line. */
  toastNetworkFailure?: boolean;
  /**
   * The error line for a failure, the service's message by its code unless given; `undefined`
   * leaves the line to whatever else reports the failure.
   */
  failureText?: (failure: IdentityFailure) => string | undefined;
  done?: (value: T) => void;
}

export interface FormSubmit {
  busy: boolean;
  setBusy(busy: boolean): void;
  /** The service's message above the form; '' while there is none. */
  errorLine: string;
  setErrorLine(text: string): void;
  /** Toasts go to the top while the keyboard is up, where they stay in sight. */
  placement(): ToastPlacement;
  showNoConnection(text: TextKey): void;
  /** Clears the error line, then checks, sends and reports as `steps` say. */
  submit<T>(steps: FormSteps<T>): Promise<void>;
}

export interface FormSubmitOptions {
  /** A form that starts with a call of its own starts busy. */
  busy?: boolean;
  /** Where the form's toasts always go, when the keyboard is not to decide. */
  placement?: ToastPlacement;
}

/** The submit of an account form. */
export function useFormSubmit(options: FormSubmitOptions = {}): FormSubmit {
  const [busy, setBusy] = useState(options.busy ?? false);
  const [errorLine, setErrorLine] = useState('');
  const keyboard = useKeyboard();
  const fixed = options.placement;
  const keyboardUp = keyboard.height > 0;

  const placement = useCallback(
    (): ToastPlacement => fixed ?? (keyboardUp ? 'top' : 'bottom'),
    [fixed, keyboardUp],
  );
  const showNoConnection = useCallback(
    (text: TextKey) => NoConnectionToast(toast, t, text, placement()),
    [placement],
  );

  const submit = async <T>(steps: FormSteps<T>): Promise<void> => {
    setErrorLine('');
    const busyMode = steps.busy ?? 'call';
    const result = await submitForm({
      validate: steps.validate,
      call: steps.call,
      ...(busyMode !== 'none' && { setBusy }),
      holdBusy: busyMode === 'hold',
    });
    switch (result.kind) {
      case 'invalid':
        return;
      case 'offline':
        showNoConnection(steps.noConnection);
        return;
      case 'failed': {
        const { failure } = result;
        if (steps.toastNetworkFailure && failure.code === NO_CONNECTION_FAILURE) {
          showNoConnection(steps.noConnection);
          return;
        }
        const text = steps.failureText
          ? steps.failureText(failure)
          : getErrorFromCode(failure.code, failure.message, t);
        if (text !== undefined) setErrorLine(text);
        return;
      }
      case 'done':
        steps.done?.(result.value);
    }
  };

  return { busy, setBusy, errorLine, setErrorLine, placement, showNoConnection, submit };
}
