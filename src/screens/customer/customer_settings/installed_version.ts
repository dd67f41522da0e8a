import { useEffect, useState } from 'react';
import { platform } from '../../../platform/platform';

/** The installed build's version ("1.0.0"), null until the device has told it. */
export function useInstalledVersion(): string | null {
  const [version, setVersion] = useState<string | null>(null);
  useEffect(() => {
    let live = true;
    platform()
      .deviceInfo.package()
      .then(
        (info) => {
          if (live) setVersion(info.version);
        },
        () => undefined,
      );
    return () => {
      live = false;
    };
  }, []);
  return version;
}
