import { useSyncExternalStore } from 'react';
import type { KeyboardTypeOptions } from 'react-native';

import { logger } from '@/core/logger';
import { observable } from '@/core/observable';

// React Native's Alert does nothing in the browser, and its prompt exists only on iOS, so every
// platform shows these dialogs through one host rendered by the UI provider. They can be opened
// from plain code; each resolves once the user has answered. One dialog shows at a time, later
// ones wait their turn.

type AlertButtonStyle = 'default' | 'cancel' | 'destructive';

export interface AlertButton {
  text: string;
  style?: AlertButtonStyle;
  onPress?: () => void;
}

export interface PromptOptions {
  title: string;
  message?: string;
  defaultValue?: string;
  placeholder?: string;
  cancelText: string;
  confirmText: string;
  secureTextEntry?: boolean;
  maxLength?: number;
  accessibilityLabel?: string;
  keyboardType?: KeyboardTypeOptions;
  /** The confirm button's look; "destructive" for an action that cannot be undone. */
  confirmStyle?: 'default' | 'destructive';
}

interface ActionSheetOption {
  label: string;
  checked?: boolean;
  destructive?: boolean;
}

export interface ActionSheetOptions {
  title?: string;
  message?: string;
  options: ActionSheetOption[];
  /** Shown as a separate last item; without it the sheet closes by tapping outside. */
  cancelText?: string;
}

export type Dialog =
  | {
      kind: 'alert';
      id: number;
      title: string;
      message?: string;
      buttons: AlertButton[];
      finish: (index: number) => void;
    }
  | { kind: 'prompt'; id: number; options: PromptOptions; finish: (value?: string) => void }
  | {
      kind: 'actionSheet';
      id: number;
      options: ActionSheetOptions;
      finish: (index?: number) => void;
    };

const queue = observable<readonly Dialog[]>([]);
let nextId = 1;

function add(dialog: Dialog): void {
  queue.set([...queue.get(), dialog]);
}

function remove(id: number): void {
  queue.set(queue.get().filter((dialog) => dialog.id !== id));
}

/**
 * An alert with buttons in the given order. Resolves with the index of the pressed button, after
 * that button's own action has run. An alert has no outside tap to dismiss it.
 */
export function showAlert(
  title: string,
  message: string | undefined,
  buttons: [AlertButton, ...AlertButton[]],
): Promise<number> {
  return new Promise((resolve) => {
    const id = nextId++;
    const shown = buttons;
    add({
      kind: 'alert',
      id,
      title,
      buttons: shown,
      ...(message !== undefined && { message }),
      finish: (index) => {
        remove(id);
        // A failing button action must neither reach React's press handler nor leave the
        // caller waiting.
        try {
          shown[index]?.onPress?.();
        } catch (failure) {
          logger.error('dialogs:alertButton', failure);
        }
        resolve(index);
      },
    });
  });
}

/** A one-line text prompt. Resolves with the entered text, or undefined when cancelled. */
export function showPrompt(options: PromptOptions): Promise<string | undefined> {
  return new Promise((resolve) => {
    const id = nextId++;
    add({
      kind: 'prompt',
      id,
      options,
      finish: (value) => {
        remove(id);
        resolve(value);
      },
    });
  });
}

/** An action sheet. Resolves with the chosen option's index, or undefined when closed. */
export function showActionSheet(options: ActionSheetOptions): Promise<number | undefined> {
  return new Promise((resolve) => {
    const id = nextId++;
    add({
      kind: 'actionSheet',
      id,
      options,
      finish: (index) => {
        remove(id);
        resolve(index);
      },
    });
  });
}

/**
 * What Escape does in the browser, the way a keyboard user expects: a sheet closes without a
 * choice (as a tap outside does), a prompt is cancelled, an alert presses its cancel button, or
 * its only button. An alert that asks for a choice and has no cancel waits for an answer.
 */
export function escapeAnswer(dialog: Dialog): (() => void) | undefined {
  switch (dialog.kind) {
    case 'actionSheet':
    case 'prompt':
      return () => dialog.finish(undefined);
    case 'alert': {
      const cancel = dialog.buttons.findIndex((button) => button.style === 'cancel');
      const index = cancel !== -1 ? cancel : dialog.buttons.length === 1 ? 0 : -1;
      return index === -1 ? undefined : () => dialog.finish(index);
    }
  }
}

/** Closes every waiting dialog as if dismissed (used on sign-out and between tests). */
export function dismissAllDialogs(): void {
  const waiting = queue.get();
  queue.set([]);
  for (const dialog of waiting) {
    if (dialog.kind === 'alert') {
      const cancel = dialog.buttons.findIndex((button) => button.style === 'cancel');
      dialog.finish(cancel === -1 ? dialog.buttons.length - 1 : cancel);
    } else dialog.finish(undefined);
  }
}

function current(): Dialog | undefined {
  return queue.get()[0];
}

/** The dialog on screen, if any. */
export function useCurrentDialog(): Dialog | undefined {
  return useSyncExternalStore(queue.subscribe, current, current);
}
