// What a home router accepts: an SSID of 1 to 32 bytes and a WPA2 passphrase of 8 to 63 printable
// ASCII characters. Accented letters would take more than one byte, so both stay within ASCII.

export const WIFI_MESSAGES = {
  ssid: 'El nombre de la red debe tener entre 1 y 32 caracteres, sin tildes ni eñes.',
  password: 'La contraseña debe tener entre 8 y 63 caracteres, sin tildes ni eñes.',
  mismatch: 'Las contraseñas no coinciden.',
} as const;

export type WifiCheck = { readonly ok: true; readonly ssid: string; readonly clave: string } | { readonly ok: false; readonly mensaje: string };

export function checkWifi(input: { ssid?: string; clave?: string; repetir?: string }): WifiCheck {
  const ssid = input.ssid ?? '';
  const clave = input.clave ?? '';
  if (!/^[\x20-\x7e]{1,32}$/.test(ssid) || ssid.trim() === '') return { ok: false, mensaje: WIFI_MESSAGES.ssid };
  if (!/^[\x20-\x7e]{8,63}$/.test(clave)) return { ok: false, mensaje: WIFI_MESSAGES.password };
  if (clave !== (input.repetir ?? '')) return { ok: false, mensaje: WIFI_MESSAGES.mismatch };
  return { ok: true, ssid, clave };
}
