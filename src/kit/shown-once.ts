import { useRef } from 'preact/hooks';

/** True from the first render in which `shown` is: what is made then is kept while hidden, not made before. */
export function useShownOnce(shown: boolean): boolean {
  const once = useRef(shown);
  if (shown) once.current = true;
  return once.current;
}
