// A page drawn from code loaded on demand, without suspending: nothing until the code is
// in, then the page by an ordinary update. A suspended page is drawn, once its code
// arrives, as a retry that React renders in slices between other work; on a phone, with
// another tab busy drawing, that spread a tab's first draw over seconds.

import { type ComponentType, useEffect, useState } from 'react';
import type { LoadOnce } from './home_code';

type Loaded = { page: ComponentType } | { error: unknown };

/** Draws `code`'s page once loaded; a load that fails is thrown here, as a lazy page's is. */
export function CodePage({ code }: { code: LoadOnce<ComponentType> }) {
  const [loaded, setLoaded] = useState<Loaded | null>(() =>
    code.value === undefined ? null : { page: code.value },
  );
  useEffect(() => {
    if (loaded !== null) return;
    let live = true;
    code().then(
      (page) => live && setLoaded({ page }),
      (error: unknown) => live && setLoaded({ error }),
    );
    return () => {
      live = false;
    };
  }, [code, loaded]);
  if (loaded === null) return null;
  if ('error' in loaded) throw loaded.error;
  const Page = loaded.page;
  return <Page />;
}
