/** Mounted fake views, kept so a test can read their latest props and send their events. */
import { useEffect, useRef } from 'react';

/** A mounted view: its latest props. */
export interface Mounted<P> {
  props: P;
}

/** Keeps one entry per mounted view in `list`, holding the view's latest props. */
export function useRegistered<P>(list: Mounted<P>[], props: P): void {
  const entry = useRef<Mounted<P> | null>(null);
  useEffect(() => {
    if (entry.current) entry.current.props = props;
  });
  useEffect(() => {
    const mounted: Mounted<P> = { props };
    entry.current = mounted;
    list.push(mounted);
    return () => {
      list.splice(list.indexOf(mounted), 1);
    };
    // Registered once per mount; later props reach the entry through the effect above.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [list]);
}
