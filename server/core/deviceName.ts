/** A short name of the browser or app behind a User-Agent. */
export function describeDevice(userAgent: string): string {
  if (userAgent === '') return 'Dispositivo desconocido';
  // The order of the tests decides the answer, because browsers name each other: Edge and Opera
  // also send Chrome/ and Safari/, and Chrome sends Safari/. Testing Chrome first would report all
  // three as Chrome.
  const browser = /Edg\//.test(userAgent)
    ? 'Edge'
    : /OPR\//.test(userAgent)
      ? 'Opera'
      : /Firefox\//.test(userAgent)
        ? 'Firefox'
        : /Chrome\/|Chromium\//.test(userAgent)
          ? 'Chrome'
          : /Safari\//.test(userAgent)
            ? 'Safari'
            : 'Navegador';
  // Android goes before Linux and iPhone before Mac OS X, since those devices' strings usually
  // contain both names.
  const system = /Android/.test(userAgent)
    ? 'Android'
    : /iPhone|iPad|iPod/.test(userAgent)
      ? 'iOS'
      : /Windows/.test(userAgent)
        ? 'Windows'
        : /Mac OS X|Macintosh/.test(userAgent)
          ? 'macOS'
          : /CrOS/.test(userAgent)
            ? 'ChromeOS'
            : /Linux/.test(userAgent)
              ? 'Linux'
              : '';
  return system === '' ? browser : `${browser} en ${system}`;
}
