import { Text, useTheme } from '../ui/paper';

/**
 * Under the failure of a sensor over HTTPS, in a browser: the browser decides about a
 * certificate of the sensor's own by itself, and a frame cannot ask, so the operator accepts
 * it once in a tab of its own, at the sensor's `url`.
 */
export function BrowserCertificateNote({ url }: { url: string }) {
  const { colors, fonts } = useTheme();
  const { fontFamily, fontSize, fontWeight } = fonts.labelLarge;
  return (
    <>
      <Text variant="bodyMedium" style={{ textAlign: 'center' }}>
        Si el sensor usa un certificado propio, ábrelo una vez en otra pestaña del navegador y
        acéptalo allí.
      </Text>
      <a
        href={url}
        target="_blank"
        rel="noopener noreferrer"
        style={{ fontFamily, fontSize, fontWeight, color: colors.primary, padding: 12 }}
      >
        Abrir en otra pestaña
      </a>
    </>
  );
}
