/*
 * Checks that the QR code library's phone logo file is mapped to the local component, and that a
 * rendered code shows a logo given as SVG text but none for a local file.
 */
import { render, screen } from '@testing-library/react-native';
import QRCode from 'react-native-qrcode-svg';
import { SvgXml } from 'react-native-svg';

import { standInFor } from './stand_ins';

describe("the QR code library's logo on the phones", () => {
  it('stands in for the library’s own, which loads local files through a CSS parser', () => {
    const own = require.resolve('react-native-qrcode-svg/src/LogoSVG/index.native.js');
    expect(standInFor(own)).toBe(require.resolve('./qr_logo.tsx'));
  });

  it('draws a code with a logo of SVG text, and a code with a local file as logo without it', () => {
    const xml = '<svg viewBox="0 0 1 1"><rect width="1" height="1"/></svg>';
    render(<QRCode value="http://10.0.0.9:80/" logoSVG={xml} />);
    expect(screen.UNSAFE_getByType(SvgXml).props.xml).toBe(xml);
    // a local file, as require() gives it
    render(<QRCode value="http://10.0.0.9:80/" logoSVG={7 as unknown as string} />);
    // `screen` follows the latest render, so the first code's logo is not counted here.
    expect(screen.UNSAFE_queryAllByType(SvgXml)).toHaveLength(0);
  });
});
