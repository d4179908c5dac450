import type { Ref } from 'react';

/** Hands `no` to a ref given by the caller, whether a callback or an object. */
export function atribuirRef<T>(ref: Ref<T> | undefined, no: T | null): void {
  if (typeof ref === 'function') ref(no);
  else if (ref) ref.current = no;
}
