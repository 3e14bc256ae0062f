// user32 as the Windows adapters use it: the function records, and their binding through a
// foreign-function library loaded at run time on Windows only. Without the library every binder
// raises, which the adapters log once per group.
import { createRequire } from 'node:module';

/** A window handle as user32 gives it: pointer-sized, compared by value. */
export type WindowHandle = bigint;

export interface ForegroundFunctions {
  GetForegroundWindow?: () => WindowHandle | null;
  SetForegroundWindow?: (handle: WindowHandle) => boolean;
}

export interface KeyboardFunctions {
  keybd_event?: (virtualKey: number, scanCode: number, flags: number, extraInfo: number) => void;
  GetAsyncKeyState?: (virtualKey: number) => number;
}

/**
 * Binds one group of user32 functions into the record given. A binder raises when the library or a
 * function cannot be bound; the functions it bound before that stay in the record.
 */
export interface User32Binders {
  bindForeground(into: ForegroundFunctions): void;
  bindKeyboard(into: KeyboardFunctions): void;
}

/** The part of the foreign-function library used here (koffi's interface). */
interface ForeignFunctions {
  load(path: string): { func(signature: string): (...args: unknown[]) => unknown };
}

const FFI_MODULE = 'koffi';

export function createUser32Binders(): User32Binders {
  let library: ReturnType<ForeignFunctions['load']> | null = null;
  const user32 = () => {
    if (!library) {
      const ffi = createRequire(import.meta.url)(FFI_MODULE) as ForeignFunctions;
      library = ffi.load('user32.dll');
    }
    return library;
  };
  // Window handles travel as pointer-sized integers so that they compare by value.
  const asHandle = (value: unknown): WindowHandle | null => {
    const handle = typeof value === 'bigint' ? value : BigInt(Number(value) || 0);
    return handle === 0n ? null : handle;
  };
  return {
    bindForeground(into) {
      const get = user32().func('intptr_t __stdcall GetForegroundWindow()');
      into.GetForegroundWindow = () => asHandle(get());
      const set = user32().func('bool __stdcall SetForegroundWindow(intptr_t hWnd)');
      into.SetForegroundWindow = (handle) => set(handle) === true;
    },
    bindKeyboard(into) {
      const send = user32().func(
        'void __stdcall keybd_event(uint8_t bVk, uint8_t bScan, uint32_t dwFlags, uintptr_t dwExtraInfo)',
      );
      into.keybd_event = (key, scan, flags, extra) => void send(key, scan, flags, extra);
      const state = user32().func('int16_t __stdcall GetAsyncKeyState(int vKey)');
      into.GetAsyncKeyState = (key) => Number(state(key));
    },
  };
}

/**
 * One group of functions, bound at its first use and tried once per run: a failed group is reported
 * once, and the functions it did bind stay usable.
 */
export function lazyGroup<T extends object>(
  bind: (into: T) => void,
  onFailure: (error: unknown) => void,
  onSuccess?: () => void,
) {
  const bound = {} as T;
  let tried = false;
  return (): T => {
    if (!tried) {
      // Marked before the attempt, so a failing binding is never tried again.
      tried = true;
      try {
        bind(bound);
        onSuccess?.();
      } catch (error) {
        onFailure(error);
      }
    }
    return bound;
  };
}
