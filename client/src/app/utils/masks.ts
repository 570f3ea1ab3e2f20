// The one module that knows Maskito: input masks as patterns where each "#" is a digit.
import type { MaskitoOptions } from '@maskito/core';
import { useMaskito } from '@maskito/react';

/** Maskito options for a pattern such as "(##) #####-####". */
export function digitMask(pattern: string): MaskitoOptions {
  return { mask: [...pattern].map((c) => (c === '#' ? /\d/ : c)) };
}

export const phoneMask = digitMask('(##) #####-####');

/** A ref callback that applies the mask to an input element. */
export function useMask(options: MaskitoOptions) {
  return useMaskito({ options });
}
