import { useEffect, useState } from 'react';
import { platform } from '../../../platform/platform';
import { bengaliDigits } from '../../../core/bengali_text';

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

/** The version as the screens print it: "v1.0.0", in Bengali digits for Bengali. */
export function versionLine(version: string | null, languageCode: string): string {
  if (version === null) return '';
  return `v${languageCode === 'bn' ? bengaliDigits(version) : version}`;
}
