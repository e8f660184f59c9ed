// The status tab of a list page: the tab drawn, the tab the next read asks for (read at
// call time, so a load started by the switch already asks for the new one), and the
// switch itself, which does nothing for the tab already shown.

import { useRef, useState } from 'react';

export function useListTab(onSwitch: () => void): {
  tab: number;
  /** The tab the reads ask for now. */
  current: () => number;
  switchTab: (next: number) => void;
} {
  const [tab, setTab] = useState(0);
  const tabRef = useRef(0);
  const onSwitchRef = useRef(onSwitch);
  onSwitchRef.current = onSwitch;
  const current = useRef(() => tabRef.current).current;
  const switchTab = (next: number) => {
    if (next === tabRef.current) return;
    tabRef.current = next;
    setTab(next);
    onSwitchRef.current();
  };
  return { tab, current, switchTab };
}
