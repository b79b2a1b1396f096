// The QR code library's logo on the phones, without its loader of local SVG files, which brings
// a whole CSS parser into the bundle (about 650 kB): the app draws its codes with no logo, and
// a logo given as SVG text or a URL still draws as the library's own does.
import { SvgUri, SvgXml } from 'react-native-svg';

export default function LogoSVG({
  svg,
  logoSize,
  logoColor,
}: {
  svg: unknown;
  logoSize: number;
  logoColor?: string;
}) {
  if (typeof svg !== 'string') return null;
  const props = { fill: logoColor, width: logoSize, height: logoSize };
  return svg.startsWith('http') ? <SvgUri uri={svg} {...props} /> : <SvgXml xml={svg} {...props} />;
}
